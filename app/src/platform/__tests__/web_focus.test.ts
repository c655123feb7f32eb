/**
 * @jest-environment jsdom
 */
import { plxSetInert, plxTabbables, plxTrapFocus } from '../web_focus';

function build(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * A dispatched keydown does not move focus in jsdom, so any movement seen after this call comes
 * from the trap's own key handling. It bubbles from the focused element, as a real key press
 * would.
 */
function tab(shift = false) {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
}

const releases: (() => void)[] = [];
function trap(id: string) {
  const release = plxTrapFocus(byId(id));
  releases.push(release);
  return release;
}

afterEach(() => {
  // Runs the newest release first, matching how traps nest, and before the body is emptied. Tests
  // that release a trap themselves leave it on this list, so a release must tolerate being called
  // twice.
  while (releases.length) releases.pop()!();
  document.body.innerHTML = '';
});

describe('focus in sheets and dialogs', () => {
  beforeEach(() => {
    // Of the controls in the dialog only first, link and last can be reached by Tab: off is
    // disabled and hidden sits inside an inert element.
    build(`
      <button id="opener">open</button>
      <div id="page"><button id="under">under</button></div>
      <div id="dialog">
        <span>title</span>
        <button id="first">first</button>
        <button id="off" disabled>disabled</button>
        <a id="link" tabindex="0">link</a>
        <div inert><button id="hidden">hidden</button></div>
        <button id="last">last</button>
      </div>`);
    byId('opener').focus();
  });

  it('moves focus to the first control, cycles Tab and Shift+Tab inside and gives focus back on release', () => {
    const release = trap('dialog');
    expect(document.activeElement).toBe(byId('first'));
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      tab();
      seen.push(document.activeElement!.id);
    }
    // From first, four Tabs go to link, then last, wrap round to first and reach link again.
    expect(seen).toEqual(['link', 'last', 'first', 'link']);
    byId('first').focus();
    tab(true);
    expect(document.activeElement).toBe(byId('last'));
    release();
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('pulls back focus that lands outside', () => {
    trap('dialog');
    // Focus is moved by script here, with no key press, so handling Tab alone would not bring it
    // back.
    byId('under').focus();
    expect(document.activeElement).toBe(byId('first'));
  });

  it('nests: the newest trap rules, and its release gives focus back inside the one under it', () => {
    build(`<div id="a"><button id="a1">a1</button><button id="a2">a2</button></div><div id="b"><button id="b1">b1</button></div>`);
    trap('a');
    byId('a2').focus();
    const releaseB = trap('b');
    expect(document.activeElement).toBe(byId('b1'));
    tab();
    // With a single control Tab wraps onto itself, and trap a must not pull focus back although b1
    // lies outside it.
    expect(document.activeElement).toBe(byId('b1'));
    releaseB();
    // Focus returns to a2, which held it when b was trapped, not to the first control of a.
    expect(document.activeElement).toBe(byId('a2'));
  });

  it('lets go without giving focus back while covered, and resumes at the control it left', () => {
    const release = trap('dialog');
    byId('last').focus();
    // Passing false ends the trap but leaves focus where it is; the next lines show that focus can
    // then move to the page.
    release(false);
    expect(document.activeElement).toBe(byId('last'));
    byId('under').focus();
    trap('dialog');
    expect(document.activeElement).toBe(byId('first'));
    releases.pop()!();
    // returnTo names the opener explicitly, since the element focused at this moment is not where
    // focus should finally go. initial replaces the default of starting at the first control.
    const resumed = plxTrapFocus(byId('dialog'), { returnTo: byId('opener'), initial: byId('link') });
    releases.push(resumed);
    expect(document.activeElement).toBe(byId('link'));
    resumed();
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('a body that arrives later takes focus; the panel holds it meanwhile', async () => {
    build(`<button id="opener">open</button><div id="late"></div>`);
    byId('opener').focus();
    trap('late');
    // With nothing inside to focus, the panel itself takes focus, so that it does not stay on the
    // opener.
    expect(document.activeElement).toBe(byId('late'));
    const button = document.createElement('button');
    byId('late').appendChild(button);
    // One microtask turn is all the trap gets to notice the change: enough for a mutation
    // observer, too short for a timer.
    await Promise.resolve();
    expect(document.activeElement).toBe(button);
  });

  it('a focused control that is swapped out hands focus to the dialog, not to the page', async () => {
    trap('dialog');
    expect(document.activeElement).toBe(byId('first'));
    // Removing the focused element would leave focus on the body, so the trap has to choose again;
    // link is now the first control.
    byId('first').remove();
    await Promise.resolve();
    expect(document.activeElement).toBe(byId('link'));
  });

  it('an opener that left the document is not focused on release', () => {
    const release = trap('dialog');
    byId('opener').remove();
    release();
    expect(document.activeElement === document.body || document.activeElement === null).toBe(true);
  });
});

describe('inert views', () => {
  it('are skipped by Tab and drop the focus they held', () => {
    build(`<div id="episode"><button id="play">play</button></div><button id="other">other</button>`);
    byId('play').focus();
    plxSetInert(byId('episode'), true);
    // Focus must leave at once: a control inside an inert view could otherwise still receive key
    // presses.
    expect(document.activeElement).not.toBe(byId('play'));
    expect(plxTabbables(document.body).map((e) => e.id)).toEqual(['other']);
    plxSetInert(byId('episode'), false);
    expect(plxTabbables(document.body).map((e) => e.id)).toEqual(['play', 'other']);
  });
});
