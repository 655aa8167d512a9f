import type { Context } from '../context.ts';
import { sendMail } from '../mail/index.ts';
import { acceptedMembers } from '../validation/acceptedMembers.ts';
import { FilterSchema } from '../routes/schemas.ts';
import {
  claimTurn,
  dueRecipients,
  finishTurn,
  newMatches,
  recordSent,
  type Recipient,
} from '../data/savedSearchAlerts.ts';
import { alertMail } from './alertMail.ts';
import { unsubscribeToken } from './unsubscribeToken.ts';

export interface AlertRun {
  /** Recipients whose turn this run took. */
  checked: number;
  /** Mails recorded in the outbox. */
  sent: number;
  /** Recipients whose turn failed; they are due again at the next run. */
  failed: number;
}

export const unsubscribeUrl = (publicUrl: string, token: string) =>
  `${publicUrl}/saved-search-alerts/unsubscribe?token=${encodeURIComponent(token)}`;

/**
 * One run of the saved-search alerts: every recipient whose turn has come gets one mail naming the search's new
 * matches, or nothing when nothing is new. Any number of instances may run this at the same time: each turn is
 * claimed in the database, and the mail, the listings it names and the next turn are written in one transaction,
 * so a turn another instance holds is skipped, and one cut short by a crash is taken again at the next run. The
 * mail leaves once that transaction has committed.
 */
export async function runAlerts(ctx: Context): Promise<AlertRun> {
  const now = ctx.now();
  const run: AlertRun = { checked: 0, sent: 0, failed: 0 };
  for (const r of await dueRecipients(ctx.db, now)) {
    try {
      const outcome = await alertTurn(ctx, r, now);
      if (outcome !== 'skipped') run.checked += 1;
      if (outcome === 'sent') run.sent += 1;
    } catch (e) {
      run.failed += 1;
      console.error(`[alerts] saved search ${r.searchId}: ${(e as Error).message}`);
    }
  }
  return run;
}

async function alertTurn(ctx: Context, r: Recipient, now: Date): Promise<'skipped' | 'nothing' | 'sent'> {
  const { settings } = ctx;
  return ctx.db.transaction(async (tx) => {
    const turn = await claimTurn(tx, r, now);
    if (!turn) return 'skipped';
    await finishTurn(tx, r, turn.frequency, now);
    // A search stored under looser rules is read with the members the search accepts today.
    const filter = acceptedMembers(turn.filter, FilterSchema);
    // Without the area it was saved with, a search would match far more than its owner asked to be told of.
    if (turn.filter.polygon && !filter.polygon) return 'nothing';
    const found = await newMatches(tx, r, { ...turn, filter }, now, settings.publicUrl);
    if (found.total === 0) return 'nothing';
    await recordSent(
      tx,
      r,
      found.matches.map((m) => m.listing.ListingId!),
      now,
    );
    const token = unsubscribeToken(settings.alertSecret, { savedSearchId: r.searchId, userId: r.userId });
    const mail = alertMail({
      to: turn.email,
      searchName: turn.name,
      frequency: turn.frequency,
      total: found.total,
      matches: found.matches,
      webUrl: settings.webUrl,
      searchUrl: `${settings.webUrl}/saved-search/${r.searchId}`,
      unsubscribeUrl: unsubscribeUrl(settings.publicUrl, token),
    });
    await sendMail(tx, settings, mail, now);
    return 'sent';
  });
}

/**
 * Runs the alerts every `seconds` (none when 0), one run at a time in this instance. `stop` ends the schedule
 * and waits for a run in progress.
 */
export function startAlertJob(ctx: Context, seconds: number): { stop(): Promise<void> } {
  if (!(seconds > 0)) return { stop: async () => undefined };
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    if (running) return;
    running = runAlerts(ctx)
      .then(
        () => undefined,
        (e: Error) => console.error(`[alerts] run failed: ${e.message}`),
      )
      .finally(() => {
        running = null;
      });
  }, seconds * 1000);
  timer.unref();
  return {
    stop: async () => {
      clearInterval(timer);
      await running;
    },
  };
}
