import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PlxScopeContext } from '../../../platform/scope_context';
import { PLX_InertView } from './plx_a11y';
import { PLX_PlaceholderPage, PlxCoveredContext, PlxPageContext, PlxVisibleContext, plxNavigator, plxPageContentNodes, plxRenderRegistered } from './plx_navigation';
import { PLX_DialogFrameView } from './plx_dialog_frame_view';
import { PLX_OverlayFrameView } from './plx_overlay_frame_view';

// Pages as the stack shows them: the home at the bottom, pushed pages over it, each with the sheets
// and dialogs opened over it.
const styles = StyleSheet.create({ fill: { flex: 1 } });

/** The sheets and dialogs opened over one page, with those still leaving. */
export const PLX_OverlayLayer = observer(function PLX_OverlayLayer({ owner }: { owner: number }) {
  const mine = [...plxNavigator.overlays, ...plxNavigator.leaving].filter((o) => o.owner === owner).sort((a, b) => a.id - b.id);
  if (mine.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {mine.map((entry) => (entry.kind === 'dialog' ? <PLX_DialogFrameView key={entry.id} entry={entry} /> : <PLX_OverlayFrameView key={entry.id} entry={entry} />))}
    </View>
  );
});

/** A page's own content: out of reach while another page is on top of it or a sheet or dialog covers it. */
const PageContent = observer(function PageContent({ owner, focused, children, testID }: { owner: number; focused: boolean; children: ReactNode; testID?: string }) {
  const covered = plxNavigator.topOverlay(owner) !== undefined;
  const node = useRef<View>(null);
  useEffect(() => {
    const element = node.current;
    plxPageContentNodes.set(owner, element);
    return () => {
      if (plxPageContentNodes.get(owner) === element) plxPageContentNodes.delete(owner);
    };
  }, [owner]);
  return (
    <PLX_InertView inert={!focused || covered} style={styles.fill} testID={testID} nodeRef={node}>
      <PlxCoveredContext.Provider value={covered}>{children}</PlxCoveredContext.Provider>
    </PLX_InertView>
  );
});

/** A pushed page as the stack shows it: `focused` while it is the one on top. */
export function PLX_PageFrame({ callId, focused, routeKey }: { callId: number; focused: boolean; routeKey: string }) {
  const call = plxNavigator.call(callId);
  const close = (result?: unknown) => plxNavigator.closePage(callId, result);
  return (
    <PlxPageContext.Provider value={{ callId }}>
      <PlxScopeContext.Provider value={call?.scope}>
        <PlxVisibleContext.Provider value={focused}>
          <PageContent owner={callId} focused={focused} testID={call ? `page-${call.name}` : 'page-unknown'}>
            {plxRenderRegistered(call?.name, { ...call?.args, close, routeKey }, () => (
              <PLX_PlaceholderPage route={call?.name} close={close} />
            ))}
          </PageContent>
          <PLX_OverlayLayer owner={callId} />
        </PlxVisibleContext.Provider>
      </PlxScopeContext.Provider>
    </PlxPageContext.Provider>
  );
}

/** The home page at the bottom of the stack. */
export function PLX_HomeFrame({ home: Home, focused }: { home: ComponentType; focused: boolean }) {
  return (
    <PlxScopeContext.Provider value={0}>
      <PlxVisibleContext.Provider value={focused}>
        <PageContent owner={0} focused={focused}>
          <Home />
        </PageContent>
        <PLX_OverlayLayer owner={0} />
      </PlxVisibleContext.Provider>
    </PlxScopeContext.Provider>
  );
}
