/*
 * Runs loadTextFace on a hand-made document, with a spy as the font set's load. Some cases have
 * the family declared or not and look at what is asked at once; another leaves style sheets
 * unloaded and fires their events by hand to see when the asking happens.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadTextFace } from './text_face';

/** A document with the given declared families and style sheet links (loaded or not). */
function fakeDocument(families: string[], links: { loaded: boolean }[]) {
  // Must give a promise, because loadTextFace chains a catch on the result.
  const load = vi.fn(() => Promise.resolve([]));
  const els = links.map((l) => {
    const target = new EventTarget();
    return Object.assign(target, { sheet: l.loaded ? {} : null });
  });
  // The font set is spread to find the family and also called for load, hence an array with load
  // attached.
  const doc = {
    fonts: Object.assign(
      families.map((family) => ({ family })),
      { load },
    ),
    querySelectorAll: () => els,
  } as unknown as Document;
  return { doc, load, els };
}

describe('loadTextFace', () => {
  it.each([
    ['declared, unquoted', ['UKIJEkran'], 1],
    ['declared, quoted as the style sheet may give it', ['"UKIJEkran"'], 1],
    ['only other families declared, no sheet on its way', ['Droid'], 0],
  ])('%s: asks for the face %i time(s) at once', (_, families, calls) => {
    const { doc, load } = fakeDocument(families, [{ loaded: true }]);
    loadTextFace(doc);
    expect(load).toHaveBeenCalledTimes(calls);
    if (calls) expect(load.mock.calls[0]).toEqual(['16px UKIJEkran', ' -']);
  });

  it('waits for every style sheet still on its way, a failed one too, then asks once', () => {
    // The loaded link is filtered out, so the count starts at 2, not 3.
    const { doc, load, els } = fakeDocument([], [{ loaded: true }, { loaded: false }, { loaded: false }]);
    loadTextFace(doc);
    expect(load).not.toHaveBeenCalled();
    els[1].dispatchEvent(new Event('load'));
    expect(load).not.toHaveBeenCalled();
    els[2].dispatchEvent(new Event('error'));
    expect(load).toHaveBeenCalledTimes(1);
    // A second event from the same link is not counted again.
    els[2].dispatchEvent(new Event('load'));
    // The link's load listener is still there after its error event and takes the count from 0 to
    // -1; only reaching exactly 0 loads.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('does nothing where the page has no font loading', () => {
    expect(() => loadTextFace({ fonts: undefined } as unknown as Document)).not.toThrow();
  });
});
