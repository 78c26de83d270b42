/*
 * Checks how resume records are named, stored and forgotten, with maps in place of the documents
 * folder and the preferences. The name tests tie a record file and a part to their target path.
 * The store tests then follow a record through read, write and remove, including the older kind in
 * the preferences, and end with forgetResume, which uses all of these.
 */
import { describe, expect, it } from 'vitest';
import {
  FileResumeStore,
  forgetResume,
  isPartOf,
  isTempName,
  recordPathFor,
  savePathOfRecord,
  tempPathFor,
  type RecordFiles,
} from './resume_store';
import type { ResumeRecord } from './resume_rules';

const SAVE = '/documents/books/a.pdf';
/**
 * The token must be lower-case hex digits, or isPartOf refuses the part and the store reads its
 * record as null.
 */
const TEMP = tempPathFor(SAVE, '0a1b2c3d4e5f');
const rec = (o: Partial<ResumeRecord> = {}): ResumeRecord => ({
  url: 'https://f.example/a.pdf',
  temp: TEMP,
  received: 0,
  total: 1000,
  etag: null,
  lastModified: 'Wed, 01 Jan 2025 00:00:00 GMT',
  savedAt: 5,
  ...o,
});

function setup() {
  const texts = new Map<string, string>();
  // A missing file must read as null, not throw: null is what sends the store on to the older
  // records.
  const files: RecordFiles = {
    readText: async (p) => texts.get(p) ?? null,
    writeText: async (p, t) => void texts.set(p, t),
    remove: async (p) => void texts.delete(p),
  };
  const legacy = new Map<string, ResumeRecord>();
  const store = new FileResumeStore(files, { get: (p) => legacy.get(p) ?? null, delete: (p) => void legacy.delete(p) });
  return { texts, legacy, store };
}

describe('resume records beside their parts', () => {
  it('the record file lies beside the part, is taken for a temporary file, and names its target', () => {
    expect(recordPathFor(SAVE)).toBe('/documents/books/.a.pdf.resume.torvane-partial');
    expect(isTempName(recordPathFor(SAVE))).toBe(true);
    expect(savePathOfRecord(recordPathFor(SAVE))).toBe(SAVE);
    expect(savePathOfRecord(TEMP)).toBeNull();
    expect(savePathOfRecord(SAVE)).toBeNull();
  });

  // The path with ".." has the right start and ending and fails on its token alone, which is not
  // hex. The record file fails the same way, as its token would be "resume".
  it.each([
    [TEMP, true],
    [tempPathFor('/documents/books/b.pdf', '0a1b2c3d4e5f'), false],
    [tempPathFor('/documents/a.pdf', '0a1b2c3d4e5f'), false],
    ['/documents/books/.a.pdf.x/../../z.torvane-partial', false],
    [recordPathFor(SAVE), false],
    [SAVE, false],
  ])('%s is a part of the target: %s', (temp, yes) => {
    expect(isPartOf(temp, SAVE)).toBe(yes);
  });

  it('a record written is read back; a write replaces the one an earlier build kept in the preferences', async () => {
    const { store, legacy, texts } = setup();
    legacy.set(SAVE, rec({ savedAt: 1 }));
    // No record file exists yet, so this one comes from the older records.
    expect(await store.read(SAVE)).toEqual(rec({ savedAt: 1 }));
    await store.write(SAVE, rec({ savedAt: 2 }));
    expect(legacy.has(SAVE)).toBe(false);
    expect(JSON.parse(texts.get(recordPathFor(SAVE))!)).toEqual(rec({ savedAt: 2 }));
    expect(await store.read(SAVE)).toEqual(rec({ savedAt: 2 }));
    await store.remove(SAVE);
    expect(await store.read(SAVE)).toBeNull();
  });

  // The last row is a well-formed record, refused only because its part is named for another
  // target.
  it.each([
    ['not JSON', '{"url":'],
    ['not a record', '{"url":"x"}'],
    ['a record of a part elsewhere', JSON.stringify(rec({ temp: '/documents/.other.pdf.0a1b2c3d4e5f.torvane-partial' }))],
  ])('a record file holding %s is no record', async (_l, text) => {
    const { store, texts } = setup();
    texts.set(recordPathFor(SAVE), text);
    expect(await store.read(SAVE)).toBeNull();
  });

  it("forgetting a target's resume deletes its part and both kinds of record", async () => {
    const { store, legacy, texts } = setup();
    legacy.set(SAVE, rec());
    await store.write(SAVE, rec());
    // The write above dropped the older record, so it is put back to have both kinds present at
    // once.
    legacy.set(SAVE, rec());
    const deleted: string[] = [];
    await forgetResume(SAVE, store, async (p) => void deleted.push(p));
    // The part's path comes from the record, so forgetResume has to read it before removing the
    // records.
    expect(deleted).toEqual([TEMP]);
    expect(texts.size).toBe(0);
    expect(legacy.size).toBe(0);
  });
});
