import { useEffect, useRef } from 'react';

/*
 * The date-and-time wheel draws its rows, its padding rows and its highlight in fixed points inside
 * the shadow roots of its picker pieces, which expose no part or property for them: these sheets,
 * adopted by those roots, size them in step with the text. Every size is at least the drawn one, so
 * at the designed text size nothing moves.
 *
 * The wheel centres a chosen row by assuming its window is six rows high, so the window grows with
 * the rows; were the two to disagree, a tap or a new value would settle on a neighbouring row.
 */
const ROW = 'max(34px, 1.25em)';

// One line of columns needs about 340 points at the designed size, on a sheet 24em wide: once the
// sheet is narrower than 22em of its text, the date column takes a line of its own above the time.
const LARGE = '@container (max-width: 22em)';

const OPTION = `:host .picker-column-option-button { height: ${ROW}; line-height: ${ROW}; }`;

const COLUMN = `
:host .picker-item-empty { height: ${ROW}; line-height: ${ROW}; }
:host .picker-opts { max-height: max(200px, 7.5em); }
`;

// On two lines the picker's one highlight and its fades would sit between them: each column draws
// its own instead.
const PICKER = `${LARGE} {
  :host .picker-before, :host .picker-after, :host .picker-highlight { display: none; }
}`;

const DATETIME = `
ion-picker-column { height: max(200px, 7.5em); }
${LARGE} {
  ion-picker { height: auto; flex-wrap: wrap; }
  ion-picker-column { overflow: hidden; text-align: center; }
  ion-picker-column.date-column { flex-basis: 100%; }
  ion-picker-column::before {
    --radius: var(--highlight-border-radius, 8px);
    content: '';
    position: absolute;
    top: 50%;
    right: 0;
    left: 0;
    z-index: -1;
    height: ${ROW};
    transform: translateY(-50%);
    background: var(--highlight-background, var(--ion-color-step-150, var(--ion-background-color-step-150, #eeeeef)));
  }
  ion-picker-column.date-column::before { right: 8px; left: 8px; border-radius: var(--radius); }
  ion-picker-column.date-column + ion-picker-column::before { border-radius: var(--radius) 0 0 var(--radius); }
  ion-picker-column:last-of-type::before { border-radius: 0 var(--radius) var(--radius) 0; }
  ion-picker-column::after {
    --fade: var(--fade-background-rgb, var(--background-rgb, var(--ion-background-color-rgb, 255, 255, 255)));
    --edge: calc(50% - ${ROW} / 2);
    content: '';
    position: absolute;
    inset: 0;
    z-index: 1;
    pointer-events: none;
    background: linear-gradient(
      to bottom,
      rgba(var(--fade), 1) calc(var(--edge) * 0.2),
      rgba(var(--fade), 0.8) var(--edge),
      transparent var(--edge),
      transparent calc(100% - var(--edge)),
      rgba(var(--fade), 0.8) calc(100% - var(--edge)),
      rgba(var(--fade), 1) calc(100% - var(--edge) * 0.2)
    );
  }
}`;

const SHEET_TEXTS: Record<string, string> = {
  'ION-DATETIME': DATETIME,
  'ION-PICKER': PICKER,
  'ION-PICKER-COLUMN': COLUMN,
  'ION-PICKER-COLUMN-OPTION': OPTION,
};

const sheets = new Map<string, CSSStyleSheet>();

function sheetFor(tag: string): CSSStyleSheet | undefined {
  const text = SHEET_TEXTS[tag];
  if (text === undefined || typeof CSSStyleSheet === 'undefined') return undefined;
  let sheet = sheets.get(tag);
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    sheets.set(tag, sheet);
  }
  return sheet;
}

function adopt(element: Element): void {
  const root = element.shadowRoot;
  const sheet = sheetFor(element.tagName);
  if (!root || !sheet || !('adoptedStyleSheets' in root)) return;
  if (!root.adoptedStyleSheets.includes(sheet)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
}

/**
 * Lets the wheel of `datetime` grow with its text; the wheel's rows are drawn anew as the date
 * changes, so new ones are caught as they come. Returns the way to stop watching.
 */
export function growWheelWithText(datetime: HTMLElement): () => void {
  const root = datetime.shadowRoot;
  if (!root) return () => undefined;
  adopt(datetime);
  const adoptAll = () => {
    for (const piece of root.querySelectorAll('ion-picker, ion-picker-column, ion-picker-column-option'))
      adopt(piece);
  };
  adoptAll();
  const observer = new MutationObserver(adoptAll);
  observer.observe(root, { subtree: true, childList: true });
  return () => observer.disconnect();
}

/**
 * A ref for an `IonDatetime` drawn as a wheel, whose rows then grow with the text. Its large-text
 * layout answers to the nearest element around it with `container-type: inline-size`, which should
 * be as wide as the sheet.
 */
export function useWheelGrowsWithText() {
  const ref = useRef<HTMLIonDatetimeElement>(null);
  useEffect(() => {
    const element = ref.current;
    let stop: (() => void) | undefined;
    let stopped = false;
    void (element?.componentOnReady?.() ?? Promise.resolve()).then(() => {
      if (element && !stopped) stop = growWheelWithText(element);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }, []);
  return ref;
}
