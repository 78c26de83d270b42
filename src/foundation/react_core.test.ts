import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';

// The app's own elements are drawn by Preact's core until the React layer
// has loaded with a library, and by the layer's rules after (react_core.ts).
// These attributes of DOM elements read as React reads them only under the
// layer: without it an SVG attribute by its React name is set as written and
// ignored, onChange on a text field fires only when it loses the focus, and
// the other events listen to nothing or do not bubble.

// The layer's own list of SVG attributes it writes dashed.
const REACT_NAMED_SVG =
  /^(?:accent|alignment|arabic|baseline|cap|clip(?!PathU)|color|dominant|fill|flood|font|glyph(?!R)|horiz|image(!S)|letter|lighting|marker(?!H|W|U)|overline|paint|pointer|shape|stop|strikethrough|stroke|text(?!L)|transform|underline|unicode|units|v|vector|vert|word|writing|x(?!C))[A-Z]/;

/** Why `name` on a `tag` element reads otherwise without the layer, or null. `type`: the element's literal type. */
function layerOnly(tag: string, name: string, type: string | null): string | null {
  if (!tag.includes('-') && REACT_NAMED_SVG.test(name)) return 'a React name: write the attribute dashed';
  if (name === 'onChange' && (tag === 'input' || tag === 'textarea') && !/^(file|checkbox|radio)$/.test(type ?? '')) {
    return 'fires on leaving the field: listen with onInput';
  }
  if (name === 'onFocus' || name === 'onBlur') return 'does not bubble: listen with onFocusIn or onFocusOut';
  if (name === 'onDoubleClick' || /^on(Composition|BeforeInput)/.test(name)) return 'listens to no event of that name';
  return null;
}

interface Node {
  type?: string;
  start?: number;
  [key: string]: unknown;
}

/** Every attribute of a DOM element in `code` that reads otherwise without the layer, as "line: <tag name>: why". */
function findings(code: string): string[] {
  const out: string[] = [];
  const line = (at: number) => code.slice(0, at).split('\n').length;
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (!node || typeof node !== 'object') return;
    const n = node as Node;
    const name = n.name as Node | undefined;
    if (n.type === 'JSXOpeningElement' && name?.type === 'JSXIdentifier' && /^[a-z]/.test(name.name as string)) {
      const tag = name.name as string;
      const attrs = (n.attributes as Node[]).filter((a) => a.type === 'JSXAttribute' && (a.name as Node).type === 'JSXIdentifier');
      const typeAttr = attrs.find((a) => (a.name as Node).name === 'type')?.value as Node | null | undefined;
      const type = typeAttr?.type === 'Literal' ? String(typeAttr.value) : null;
      for (const a of attrs) {
        const attr = (a.name as Node).name as string;
        const why = layerOnly(tag, attr, type);
        if (why) out.push(`${line(a.start ?? 0)}: <${tag} ${attr}>: ${why}`);
      }
    }
    for (const [k, v] of Object.entries(n)) if (k !== 'name') visit(v);
  };
  visit(parseAst(code, { lang: 'tsx' }));
  return out;
}

describe("the app's elements read alike with and without the React layer", () => {
  it.each([
    ['<circle strokeWidth={2} />', ['1: <circle strokeWidth>: a React name: write the attribute dashed']],
    ['<circle stroke-width={2} fill="none" />', []],
    ['<filter colorInterpolationFilters="sRGB" />', ['1: <filter colorInterpolationFilters>: a React name: write the attribute dashed']],
    ['<input onChange={f} />', ['1: <input onChange>: fires on leaving the field: listen with onInput']],
    ['<input type="checkbox" onChange={f} />', []],
    ['<input onInput={f} />', []],
    [
      '<div onFocus={f}\n onBlur={g} />',
      [
        '1: <div onFocus>: does not bubble: listen with onFocusIn or onFocusOut',
        '2: <div onBlur>: does not bubble: listen with onFocusIn or onFocusOut',
      ],
    ],
    [
      '<div onDoubleClick={f} onCompositionEnd={g} />',
      ['1: <div onDoubleClick>: listens to no event of that name', '1: <div onCompositionEnd>: listens to no event of that name'],
    ],
    // The toolkit's own components are drawn under the layer.
    ['<Slider onChange={f} textColor="x" />', []],
    ['<div className="a" aria-hidden="true" data-x="1" onAnimationEnd={f} style={{ strokeWidth: 2 }} />', []],
  ])('%s', (code, want) => {
    expect(findings(`const x = ${code};`)).toEqual(want);
  });

  it('holds for every element in the source', () => {
    const src = fileURLToPath(new URL('..', import.meta.url));
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.tsx'));
    expect(files.length).toBeGreaterThan(0);
    const found = files.flatMap((f) => findings(readFileSync(join(src, f), 'utf8')).map((x) => `${relative(src, join(src, f))}:${x}`));
    expect(found).toEqual([]);
  });
});
