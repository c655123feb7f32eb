import { useMemo, useState, type CSSProperties, type SyntheticEvent } from 'react';
import { PlxClock } from '../../../platform/clock';
import { PLX_AppColors } from '../../common/view/plx_app_styles';
import { usePlxIsVisible } from '../../common/view/plx_navigation';

// Web only: a card cover as the browser's own picture over its placeholder, without
// react-native-web's views (their style resolution is most of a card's cost on a first screen).
const CSS = `
.plx-cv { position: relative; flex-shrink: 0; overflow: hidden; pointer-events: none; box-sizing: border-box; }
.plx-cv > * { pointer-events: none; }
.plx-cv-img { display: block; object-fit: fill; }
.plx-cv-in ~ * { display: none; }
.plx-cv-still { position: absolute; inset: 0; background-color: ${PLX_AppColors.shimmerBase}; }
.plx-cv-wait { position: absolute; inset: 0; }
.plx-cv-wait > div { width: 100%; height: 100%; border-radius: 16px; overflow: hidden; background-color: ${PLX_AppColors.shimmerBlock}; }
.plx-cv-wait > div > div { width: 100%; height: 100%; transform: translateY(-100%);
  background-image: linear-gradient(to bottom, ${PLX_AppColors.shimmerBase} 10%, ${PLX_AppColors.shimmerShine} 30%, ${PLX_AppColors.shimmerBase} 40%); }
.plx-cv-wait.plx-cv-on > div > div { animation: plx-cv-sweep 1500ms linear infinite; }
@keyframes plx-cv-sweep { from { transform: translateY(-100%); } to { transform: translateY(100%); } }
`;

/** Adds a stylesheet to the page once, under its id. */
export function plxAddWebSheet(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}

// The font and text box react-native-web gives its texts: one line (-1) or several (-n, with a line clamp).
const TEXT_CSS = `
.plx-tx { position: relative; display: block; margin: 0; padding: 0; box-sizing: border-box; border: 0;
  font: 14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
  white-space: pre-wrap; overflow-wrap: break-word; text-align: start; }
.plx-tx-1 { max-width: 100%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; overflow-wrap: normal; }
.plx-tx-n { display: -webkit-box; max-width: 100%; overflow: clip; text-overflow: ellipsis; -webkit-box-orient: vertical; }
`;

/** For plain elements drawn with the `plx-tx` text classes. */
export function usePlxWebText(): void {
  useState(() => plxAddWebSheet('plx-web-text', TEXT_CSS));
}

/** The placeholder's sweep phase, on the clock so covers mounted apart sweep together; none while the page is hidden. */
export function usePlxCoverSweep(): CSSProperties | undefined {
  const visible = usePlxIsVisible();
  return useMemo(() => (visible ? { animationDelay: `-${PlxClock.now() % 1500}ms` } : undefined), [visible]);
}

// A picture that has loaded hides its placeholder through its own class: a load costs no redraw.
function shown(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.classList.add('plx-cv-in');
}

export function PlxWebCover(props: {
  uri: string | undefined;
  width: number;
  height: number;
  radius?: number;
  priority?: 'high';
  sweep: CSSProperties | undefined;
  style?: CSSProperties;
  testId?: string;
}) {
  useState(() => plxAddWebSheet('plx-web-cover', CSS));
  const { uri, width, height, sweep } = props;
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const waiting = !!uri && failedUri !== uri && sweep !== undefined;
  return (
    <div className="plx-cv" style={{ width, height, borderRadius: props.radius, ...props.style }} data-testid={props.testId}>
      {uri ? (
        <img
          // Another series' picture is a new element, without the loaded class.
          key={uri}
          className="plx-cv-img"
          src={uri}
          width={width}
          height={height}
          style={{ width, height }}
          alt=""
          aria-hidden
          loading="eager"
          decoding="async"
          fetchPriority={props.priority}
          draggable={false}
          onLoad={shown}
          onError={() => setFailedUri(uri)}
        />
      ) : null}
      {waiting ? (
        <div className="plx-cv-wait plx-cv-on" data-testid="shimmer-block">
          <div>
            <div style={sweep} />
          </div>
        </div>
      ) : (
        <div className="plx-cv-still" data-testid="cover-still-block" />
      )}
    </div>
  );
}
