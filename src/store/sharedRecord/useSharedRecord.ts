import { useCallback, useEffect, useRef, useState } from 'react';

import { getMyNestoryUser } from '@/api';
import { useLatestRequest } from '@/hooks';
import { lacksOwnAgent } from '@/utils';

import { useRetryWhenBack } from '../connection';
import { useRoleBooleans } from '../session';

/*
 * A favorites list and a saved search are records a user may open by link: read by their id, recorded as one
 * of the user's own through an access record, titled by their name, and, on an agent's link, offering that agent
 * to a buyer who has none. Each kind says how it is read and how its access is recorded.
 */

export interface SharedRecordKind<T> {
  /** The record of that id, or nothing when it cannot be read. */
  read(id: string): Promise<T | undefined | null>;
  /** Records the user's access once the record was read; `stillShown` is false when the view has gone. */
  recordAccess(id: string, stillShown: boolean): Promise<void>;
}

export interface SharedRecordOptions<T> {
  kind: SharedRecordKind<T>;
  /** The record handed over by the screen before (the home, or an editor after saving). */
  given: T | undefined;
  /** The id of a record opened by link. */
  id: string | undefined;
  /** The opening an agent's offer belongs to, for the record shown (asked once per key); none: no offer. */
  offerFor: (record: T | undefined) => string | undefined;
  navigation: { setOptions(options: { title?: string }): void };
}

export interface SharedRecord<T> {
  record: T | undefined;
  setRecord(record: T): void;
  /** A record opened by link whose read has not ended yet. */
  isFetching: boolean;
  /** The read of a record opened by link ended without it (no answer, or none of that id). */
  readFailed: boolean;
  /** Reads a linked record again (after `readFailed`); also done by itself when the service is back. */
  retryRead(): void;
  isConfirmingAgent: boolean;
  setIsConfirmingAgent(confirming: boolean): void;
}

export function useSharedRecord<T extends { name?: string }>({
  kind,
  given,
  id,
  offerFor,
  navigation,
}: SharedRecordOptions<T>): SharedRecord<T> {
  const { isBuyer } = useRoleBooleans();
  const [record, setRecord] = useState<T | undefined>(given);
  // The linked id whose read has ended; until then a linked record shows a spinner.
  const [readId, setReadId] = useState<string | undefined>(undefined);
  const [isConfirmingAgent, setIsConfirmingAgent] = useState(false);
  // The linked id whose read ended without a record, and the count of tries asked for since.
  const [failedId, setFailedId] = useState<string | undefined>(undefined);
  const [tries, setTries] = useState(0);

  // The record handed over becomes the shown one.
  const [givenRecord, setGivenRecord] = useState(given);
  if (given !== givenRecord) {
    setGivenRecord(given);
    if (given) setRecord(given);
  }

  // getDataAndCreateAccessRecord: the record is shown first, then the user's access to it is recorded.
  const linkRead = useLatestRequest();
  useEffect(() => {
    if (!id) return;
    const isCurrent = linkRead.begin();
    void (async () => {
      const found = await kind.read(id);
      const stillShown = isCurrent();
      if (stillShown) {
        setReadId(id);
        setFailedId(found ? undefined : id);
      }
      if (!found) return;
      if (stillShown) setRecord(found);
      await kind.recordAccess(id, stillShown);
    })();
    return linkRead.drop;
    // tries is no input of the read but the reason to read again
  }, [id, kind, linkRead, tries]);

  const readFailed = id !== undefined && failedId === id && record === undefined;
  const retryRead = useCallback(() => setTries((n) => n + 1), []);
  useRetryWhenBack(readFailed, retryRead);

  const title = record?.name;
  useEffect(() => {
    if (title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);

  // checkIfUserHasAgent: once per opening, also when the buyer role becomes known only after the view opened
  // (a cold start from a link loads the user record later).
  const offerKey = offerFor(record);
  const offer = useLatestRequest();
  const askedFor = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!offerKey || !isBuyer || askedFor.current === offerKey) return;
    askedFor.current = offerKey;
    const isCurrent = offer.begin();
    getMyNestoryUser()
      .then((user) => {
        if (isCurrent() && lacksOwnAgent(user)) setIsConfirmingAgent(true);
      })
      .catch(() => undefined);
  }, [offerKey, isBuyer, offer]);

  return {
    record,
    setRecord,
    isFetching: id !== undefined && readId !== id,
    readFailed,
    retryRead,
    isConfirmingAgent,
    setIsConfirmingAgent,
  };
}
