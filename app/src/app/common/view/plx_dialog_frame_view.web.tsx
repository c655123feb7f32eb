import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator } from 'react-native';
import { PlxClock } from '../../../platform/clock';
import { PlxScopeContext } from '../../../platform/scope_context';
import { plxSetInert } from '../../../platform/web_focus';
import { plxAddWebSheet } from '../../videos/view/plx_web_card_parts';
import { PLX_A11yText, PlxOverlayA11yContext } from './plx_a11y';
import { PLX_AppColors } from './plx_app_styles';
import { PLX_DIALOG_PADDING, PLX_PlaceholderPage, plxNavigator, plxPageContentNodes, plxRenderRegistered, usePlxIsVisible, type PlxOverlayEntry } from './plx_navigation';
import { usePlxOverlayA11y, usePlxOverlayCode, usePlxOverlayFocus } from './plx_overlay_frame_parts';

// Web only: a dialog's frame as plain elements under one stylesheet, in the first screen's code
// (the start-up advert opens over the home's first cards; sheets keep the frame fetched later).
// The panel lays its children out as a react-native-web view does.
const CSS = `
.plx-dlg { position: absolute; inset: 0; overflow: clip; }
.plx-dlg-barrier { position: absolute; inset: 0; background-color: ${PLX_AppColors.barrier}; }
.plx-dlg-host { position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center;
  padding: ${PLX_DIALOG_PADDING}px; box-sizing: border-box; pointer-events: none; }
.plx-dlg-panel { position: relative; display: flex; flex-direction: column; align-items: stretch; flex-shrink: 0; min-width: 0; min-height: 0;
  max-width: 100%; max-height: 100%; box-sizing: border-box; pointer-events: auto; }
.plx-dlg-host > .plx-dlg-wait { pointer-events: auto; }
.plx-dlg-barrier { animation: plx-dlg-in 150ms linear; }
.plx-dlg-panel { animation: plx-dlg-grow 150ms ease-out; }
.plx-dlg-out .plx-dlg-barrier, .plx-dlg-out .plx-dlg-panel { animation: plx-dlg-out var(--plx-dlg-exit) linear forwards; }
@keyframes plx-dlg-in { from { opacity: 0; } }
@keyframes plx-dlg-grow { from { transform: scale(0.92); } }
@keyframes plx-dlg-out { from { opacity: 1; } to { opacity: 0; } }
`;

/**
 * One dialog: its barrier fading in and out, its panel growing in and fading out, focus. The panel
 * is opaque from its first frame: what it shows is seen at once, not after a fade. A leaving dialog
 * is inert at once.
 */
export const PLX_DialogFrameView = observer(function PLX_DialogFrameView({ entry }: { entry: PlxOverlayEntry }) {
  useState(() => plxAddWebSheet('plx-dialog-frame', CSS));
  const leaving = !plxNavigator.overlays.includes(entry);
  const codeReady = usePlxOverlayCode(entry.name);
  // Only the newest sheet or dialog of the page on top can be reached; the rest wait under it.
  const pageOnTop = usePlxIsVisible();
  const reachable = codeReady && !leaving && pageOnTop && plxNavigator.topOverlay(entry.owner) === entry;
  const { a11y, dialogProps } = usePlxOverlayA11y(entry);
  const panel = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  usePlxOverlayFocus(panel, entry, reachable);
  // The close takes the dialog out of reach and starts its fade in the closing event itself, and
  // the page under it takes taps again at once: redrawing it all comes a moment later.
  useLayoutEffect(() => {
    entry.onClosing = () => {
      const node = frame.current;
      if (!node) return;
      plxSetInert(node, true);
      node.style.setProperty('--plx-dlg-exit', `${plxNavigator.exitMs}ms`);
      node.classList.add('plx-dlg-out');
      if (!plxNavigator.topOverlay(entry.owner) && plxNavigator.topOwner() === entry.owner) {
        plxSetInert(plxPageContentNodes.get(entry.owner) as HTMLElement | undefined, false);
      }
    };
    return () => {
      entry.onClosing = undefined;
    };
  }, [entry]);
  useEffect(() => {
    if (!leaving) return undefined;
    // The fade's end, or its length if the browser never runs it (a hidden page).
    const timer = PlxClock.setTimeout(() => plxNavigator.left(entry.id), plxNavigator.exitMs + 50);
    return () => PlxClock.clearTimeout(timer);
  }, [leaving, entry.id]);
  useEffect(() => () => plxNavigator.left(entry.id), [entry.id]);
  const body = useMemo(
    () =>
      plxRenderRegistered(entry.name, { ...entry.args, close: (result?: unknown) => plxNavigator.closeOverlay(entry.id, result) }, () => (
        <div style={{ height: 320, maxHeight: '50vh', width: '100%', display: 'flex' }}>
          <PLX_PlaceholderPage route={entry.name} close={() => plxNavigator.closeOverlay(entry.id)} />
        </div>
      )),
    [entry],
  );
  const onBarrier = () => {
    if (entry.dismissible && !leaving) plxNavigator.closeOverlay(entry.id);
  };
  return (
    <PlxScopeContext.Provider value={entry.scope}>
      <PlxOverlayA11yContext.Provider value={a11y}>
        <div
          ref={frame}
          className={leaving ? 'plx-dlg plx-dlg-out' : 'plx-dlg'}
          style={leaving ? ({ '--plx-dlg-exit': `${plxNavigator.exitMs}ms` } as object) : undefined}
          inert={!reachable}
          data-testid={leaving ? 'overlay-dialog-leaving' : 'overlay-dialog'}
          onAnimationEnd={(event) => {
            if (leaving && event.target === panel.current) plxNavigator.left(entry.id);
          }}
        >
          <div className="plx-dlg-barrier" onClick={onBarrier} data-testid="overlay-barrier" />
          <div className="plx-dlg-host">
            {codeReady ? (
              <div ref={panel} className="plx-dlg-panel" {...dialogProps}>
                {body}
              </div>
            ) : (
              <div className="plx-dlg-wait" data-testid="overlay-code-loading">
                <ActivityIndicator color={PLX_AppColors.white} accessibilityLabel={PLX_A11yText.loading} />
              </div>
            )}
          </div>
        </div>
      </PlxOverlayA11yContext.Provider>
    </PlxScopeContext.Provider>
  );
});
