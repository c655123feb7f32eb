// The web build's colour normaliser for the style compiler (app/web/normalize_color.js).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const normalizeColor = require('../../../web/normalize_color.js').default as (color: unknown, opacity?: number) => string | undefined;

// A 2D context that parses colours the way a browser's does: what it does not know leaves the
// previous colour in place.
const known: Record<string, string> = {
  red: '#ff0000',
  '#00ff0080': 'rgba(0, 255, 0, 0.5)',
  'hsl(0 0% 0%)': '#000000',
  '#000000': '#000000',
  '#ffffff': '#ffffff',
};
function fakeDocument() {
  // Starts black, the same value that 'hsl(0 0% 0%)' parses to. The normaliser therefore has to
  // tell a real black from text the context ignored.
  let fill = '#000000';
  const context = {
    get fillStyle() {
      return fill;
    },
    set fillStyle(value: string) {
      // Unknown text is dropped without an error, so reading fillStyle afterwards gives the
      // earlier colour.
      if (value in known) fill = known[value];
    },
  };
  return { createElement: () => ({ getContext: () => context }) };
}

describe('web style colours', () => {
  const saved = (globalThis as { document?: unknown }).document;
  beforeAll(() => {
    (globalThis as { document?: unknown }).document = fakeDocument();
  });
  afterAll(() => {
    (globalThis as { document?: unknown }).document = saved;
  });

  // In 0xff000080 the last byte is the alpha: 0x80 is 128, and 128 / 255 gives 0.50. An opacity
  // multiplies the alpha a colour already has, so 0.5 on '#00ff0080' gives 0.25. The text with a
  // closing brace starts with a known name but must be rejected whole, or it could add rules to
  // the style sheet.
  it.each([
    ['a colour text, as it is', '#161622', undefined, '#161622'],
    ['a colour name, as it is', 'transparent', 1, 'transparent'],
    ['a variable, as it is even with an opacity', 'var(--x)', 0.5, 'var(--x)'],
    ['a number (rrggbbaa)', 0xff000080, 1, 'rgba(255,0,0,0.50)'],
    ['a name with an opacity', 'red', 0.08, 'rgba(255,0,0,0.08)'],
    ['a translucent colour with an opacity', '#00ff0080', 0.5, 'rgba(0,255,0,0.25)'],
    ['another notation with an opacity', 'hsl(0 0% 0%)', 0.5, 'rgba(0,0,0,0.50)'],
    ['what is not a colour, with an opacity', 'nonsense', 0.5, undefined],
    ['text that could close a style rule', 'red;}body{display:none', 1, undefined],
    ['a number out of range', -1, 1, undefined],
    ['nothing', undefined, 1, undefined],
  ] as const)('%s', (_name, color, opacity, expected) => {
    expect(normalizeColor(color, opacity)).toBe(expected);
  });
});
