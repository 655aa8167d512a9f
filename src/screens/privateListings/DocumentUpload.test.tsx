/*
 * Checks the document section of the listing form: adding through the picker, the upload limit,
 * and the dialog that lists and removes documents. The component gets its list and its dialog flag
 * through props, so most tests render it in a small stateful parent that feeds every change back,
 * and look at both the reported list and the screen. The picker and the alert are mocks; a test
 * queues the picker's answer before it taps Upload. One test renders the component directly to
 * hand it a different list.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { UploadedDocument } from '@/api/types';
import { MAX_UPLOAD_BYTES } from '@/config';
import { alert } from '@/platform/alert';
import { pickDocuments, type PickedDocument } from '@/platform/pickers';

import { DocumentUpload } from './DocumentUpload';

jest.mock('@/platform/pickers', () => ({ pickDocuments: jest.fn() }));
jest.mock('@/platform/alert', () => ({ alert: jest.fn() }));

const pick = pickDocuments as jest.Mock;
const mockAlert = alert as jest.Mock;
/**
 * The size key is left out when no size is given, so such a document stands for a pick whose size
 * is unknown.
 */
const doc = (n: number, fileName = `Doc ${n}.pdf`, size?: number): PickedDocument => ({
  uri: `file:///docs/${n}.pdf`,
  fileName,
  ...(size === undefined ? {} : { size }),
});
/**
 * What the form should receive for a pick: the address and the name, without the size.
 */
const record = ({ uri, fileName }: PickedDocument): UploadedDocument => ({ uri, fileName });
const STORED: UploadedDocument = {
  uri: 'https://files.test/storage/private-listing-documents/s.pdf',
  fileName: 'Stored.pdf',
};

/** Holds the list and the dialog flag as the editor does. */
function Form({ initial, onDocURIs }: { initial: UploadedDocument[]; onDocURIs: (d: UploadedDocument[]) => void }) {
  const [documents, setDocuments] = useState(initial);
  const [visible, setVisible] = useState(false);
  return (
    <DocumentUpload
      existingDocURIs={documents}
      onDocURIs={(next) => {
        onDocURIs(next);
        setDocuments(next);
      }}
      isDocumentsModalVisible={visible}
      setIsDocumentsModalVisible={setVisible}
    />
  );
}

/**
 * Returns the spy that sees each list the component reports, apart from what the parent then
 * renders.
 */
function open(initial: UploadedDocument[] = []) {
  const reported = jest.fn();
  render(<Form initial={initial} onDocURIs={reported} />);
  return reported;
}
/**
 * The picker answers through a promise, so the tap is awaited in an async act; the new list is on
 * screen when it returns.
 */
const tapUpload = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload Documents...' })));
const openDialog = () => fireEvent.press(screen.getByRole('button', { name: 'View' }));
/** The file names the dialog lists, in its order. */
const names = () =>
  screen.queryAllByTestId(/^documentUpload\.item\.\d+$/).map((item) => {
    // A name is recognised as the first node in the row with a numeric line limit, so the row's
    // text has to keep numberOfLines for this helper to work.
    const [text] = item.findAll((node) => typeof node.props.numberOfLines === 'number');
    return text.props.children as string;
  });

beforeEach(() => jest.clearAllMocks());

describe('adding', () => {
  // Columns: the list before, the picker's answer, the list expected after. The first row picks
  // document 2 before document 1, so that sorting by name or address would fail it.
  test.each<[string, UploadedDocument[], PickedDocument[], UploadedDocument[]]>([
    ['picked files are appended in picker order', [STORED], [doc(2), doc(1)], [STORED, record(doc(2)), record(doc(1))]],
    [
      'two documents with the same name stay separate',
      [],
      [doc(1, 'Survey.pdf'), doc(2, 'Survey.pdf')],
      [record(doc(1, 'Survey.pdf')), record(doc(2, 'Survey.pdf'))],
    ],
    [
      'a file of exactly the upload limit is added',
      [],
      [doc(1, 'Big.pdf', MAX_UPLOAD_BYTES)],
      [record(doc(1, 'Big.pdf'))],
    ],
  ])('%s', async (_name, initial, picked, expected) => {
    const reported = open(initial);
    pick.mockResolvedValueOnce(picked);
    await tapUpload();
    // One report for the whole pick, not one per file; a report per file could lose some when the
    // parent's list has not been rendered yet.
    expect(reported).toHaveBeenCalledTimes(1);
    expect(reported).toHaveBeenCalledWith(expected);
    expect(screen.getByText(`${expected.length} documents attached`)).toBeTruthy();
    expect(mockAlert).not.toHaveBeenCalled();
  });

  test('a single document is counted as "1 documents attached"', async () => {
    open();
    // An empty list shows no count at all instead of a zero.
    expect(screen.queryByText(/documents attached/)).toBeNull();
    pick.mockResolvedValueOnce([doc(1)]);
    await tapUpload();
    expect(screen.getByText('1 documents attached')).toBeTruthy();
  });

  // A cancelled picker answers null and an empty choice an empty array. Neither may report, not
  // even an unchanged list.
  test.each([
    ['cancelled', null],
    ['nothing chosen', []],
  ])('a picker that answers %s changes nothing', async (_name, answer) => {
    const reported = open([STORED]);
    pick.mockResolvedValueOnce(answer);
    await tapUpload();
    expect(reported).not.toHaveBeenCalled();
    expect(screen.getByText('1 documents attached')).toBeTruthy();
  });
});

describe('a document over the upload limit', () => {
  test('is not added, the others are, and the alert names it', async () => {
    const reported = open();
    // One byte over the limit is the smallest size refused; with the row above that accepts
    // exactly the limit, this fixes the boundary as inclusive.
    pick.mockResolvedValueOnce([doc(1, 'Plan.pdf', 10), doc(2, 'Video tour.mov', MAX_UPLOAD_BYTES + 1)]);
    await tapUpload();
    expect(reported).toHaveBeenCalledWith([record(doc(1, 'Plan.pdf'))]);
    expect(mockAlert).toHaveBeenCalledTimes(1);
    const [title, message] = mockAlert.mock.calls[0];
    expect(title).toBe('File too large');
    expect(message).toContain('"Video tour.mov"');
    // The figure is written out here while the sizes come from the constant, so a changed limit
    // needs this text changed too.
    expect(message).toContain('20 MB');
    expect(message).not.toContain('Plan.pdf');
  });

  test('alone, it leaves the list as it was; several are all named', async () => {
    const reported = open([STORED]);
    pick.mockResolvedValueOnce([doc(1, 'A.mov', MAX_UPLOAD_BYTES + 1), doc(2, 'B.mov', MAX_UPLOAD_BYTES * 2)]);
    await tapUpload();
    expect(reported).not.toHaveBeenCalled();
    expect(screen.getByText('1 documents attached')).toBeTruthy();
    // Both names have to be in one message, in the order picked.
    expect(mockAlert.mock.calls[0][1]).toMatch(/"A\.mov".*"B\.mov"/);
  });
});

describe('the dialog', () => {
  test('lists every document by name under its title and closes by the close icon or a tap outside', () => {
    open([STORED, record(doc(1, 'Survey.pdf'))]);
    expect(screen.queryByText('Attached Documents')).toBeNull();
    // The second round opens the dialog again after the first closed it, which also shows that
    // closing leaves the list intact.
    for (const close of ['documentUpload.close', 'documentUpload.outside']) {
      openDialog();
      expect(screen.getByText('Attached Documents')).toBeTruthy();
      expect(names()).toEqual(['Stored.pdf', 'Survey.pdf']);
      fireEvent.press(screen.getByTestId(close));
      expect(screen.queryByText('Attached Documents')).toBeNull();
    }
  });

  test.each<[string, UploadedDocument[], number, string[]]>([
    [
      'removing one of two same-name documents removes only the one at that position',
      [record(doc(1, 'Survey.pdf')), record(doc(2, 'Survey.pdf')), STORED],
      1,
      [`file:///docs/1.pdf`, STORED.uri],
    ],
    [
      'removing the first keeps the order of the rest',
      [STORED, record(doc(1)), record(doc(2))],
      0,
      ['file:///docs/1.pdf', 'file:///docs/2.pdf'],
    ],
  ])('%s', (_name, initial, position, expectedUris) => {
    const reported = open(initial);
    openDialog();
    // The position counts the Remove buttons in list order. In the first row, pressing number 1 of
    // documents 1, 2 and the stored one must leave 1 and the stored one, although 1 and 2 share a
    // name.
    fireEvent.press(screen.getAllByRole('button', { name: /^Remove / })[position]);
    // The addresses are turned back into the full starting entries, so a changed file name would
    // fail as well.
    expect(reported).toHaveBeenCalledWith(expectedUris.map((uri) => initial.find((d) => d.uri === uri)));
    expect(screen.getAllByTestId(/^documentUpload\.item\.\d+$/)).toHaveLength(expectedUris.length);
    expect(screen.getByText(`${expectedUris.length} documents attached`)).toBeTruthy();
  });

  test('removing the last document closes the dialog and the count', () => {
    const reported = open([STORED]);
    openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Stored.pdf' }));
    expect(reported).toHaveBeenCalledWith([]);
    // The dialog goes away without a press on close, because nothing is left to list.
    expect(screen.queryByText('Attached Documents')).toBeNull();
    expect(screen.queryByText(/documents attached/)).toBeNull();
  });

  test('shows a new list handed over by the form', () => {
    // The dialog flag is fixed to open and there is no stateful parent, so the names can change
    // only through the new prop.
    const props = { onDocURIs: jest.fn(), isDocumentsModalVisible: true, setIsDocumentsModalVisible: jest.fn() };
    const { rerender } = render(<DocumentUpload existingDocURIs={[STORED]} {...props} />);
    rerender(<DocumentUpload existingDocURIs={[record(doc(4)), record(doc(5))]} {...props} />);
    expect(names()).toEqual(['Doc 4.pdf', 'Doc 5.pdf']);
    // Showing a list that was handed over must not report it back as a change.
    expect(props.onDocURIs).not.toHaveBeenCalled();
  });
});
