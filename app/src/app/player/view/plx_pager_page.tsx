import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, type ReactNode } from 'react';
import { PLX_InertView } from '../../common/view/plx_a11y';

interface PageProps {
  index: number;
  height: number;
  renderPage: (index: number) => ReactNode;
  isActive: (index: number) => boolean;
}

/** A built page: redrawn when its own props change or when it comes into or out of view, not on every move. */
export const PLX_PagerPage = observer(function PagerPage({ index, height, renderPage, isActive }: PageProps) {
  const active = useMemo(() => computed(() => isActive(index)), [isActive, index]).get();
  const content = useMemo(() => renderPage(index), [renderPage, index]);
  return (
    <PLX_InertView inert={!active} style={{ height }}>
      {content}
    </PLX_InertView>
  );
});
