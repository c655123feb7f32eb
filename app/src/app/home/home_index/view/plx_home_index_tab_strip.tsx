/*
 * Draws the channel labels in a horizontal scroller and brings the selected one to the middle of
 * the strip. Layout events feed two pieces of state, the label rectangles and the strip's width;
 * once both are known, an effect turns them into a scroll position. The underline gets the same
 * rectangles as label centres, together with the pager's animated position, so it is drawn only
 * when each label has been measured.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutRectangle } from 'react-native';
import { Animated } from '../../../../platform/motion';
import type { PLX_CloudChannel } from '../../../../model/bean/plx_channel';
import { PLX_AppColors } from '../../../common/view/plx_app_styles';
import { PLX_A11yText } from '../../../common/view/plx_a11y';
import { STRIP_PADDING, channelTabTestId } from './plx_home_index_tab_strip_common';
import { CustomUnderlineTabIndicator } from './custom_underline_tab_indicator';
import { PLX_HomeIndexStripScroller, type PlxStripScrollerHandle } from './plx_home_index_strip_scroller';

/** The strip of channel labels with the gliding underline. */
export function PLX_HomeIndexTabStrip(props: {
  tabs: PLX_CloudChannel[];
  selected: number;
  position: Animated.Value;
  onSelect(index: number): void;
  dark: boolean;
}) {
  const { tabs, selected } = props;
  const [layouts, setLayouts] = useState<(LayoutRectangle | undefined)[]>([]);
  const scroll = useRef<PlxStripScrollerHandle>(null);
  const [stripWidth, setStripWidth] = useState(0);
  const offset = useRef(0);

  useEffect(() => {
    const l = layouts[selected];
    if (!l || stripWidth <= 0) return;
    // Centres the label: at x 300 and 60 wide in a 360 strip, 300 + 30 - 180 scrolls to 150. The
    // first labels would give a negative value, held at 0.
    const x = Math.max(0, l.x + l.width / 2 - stripWidth / 2);
    // Already there (the first label, at start-up): on the web a scroll request lays the whole
    // page out, right after the channel's first content.
    if (Math.abs(x - offset.current) < 1) return;
    // Recorded before the scroll reports back, so another run with the same target asks for
    // nothing.
    offset.current = x;
    scroll.current?.scrollToX(x);
  }, [selected, layouts, stripWidth]);

  // `every` is true for an empty array, hence the length check.
  const measured = tabs.length > 0 && tabs.every((_, i) => layouts[i] !== undefined);
  return (
    <View style={{ backgroundColor: props.dark ? PLX_AppColors.black : 'transparent' }} onLayout={(e) => setStripWidth(e.nativeEvent.layout.width)}>
      <PLX_HomeIndexStripScroller
        ref={scroll}
        onScrollX={(x) => {
          // A ref, not state: scrolling by hand draws nothing again and does not rerun the effect,
          // so the strip stays where the user left it until the selection or a measurement
          // changes.
          offset.current = x;
        }}
        padding={STRIP_PADDING}
        label={PLX_A11yText.channels}
      >
        {tabs.map((tab, i) => {
          const on = i === selected;
          return (
            <Pressable
              key={`${i}-${channelTabTestId(tab)}`}
              style={styles.tab}
              onPress={() => props.onSelect(i)}
              onLayout={(e) => {
                const layout = e.nativeEvent.layout;
                setLayouts((old) => {
                  const prev = old[i];
                  // Returning the old array skips a render. Selecting a label changes its font
                  // size, so its width and the x of those after it are reported anew.
                  if (prev && prev.x === layout.x && prev.width === layout.width) return old;
                  // A copy, cut to the current tabs so that rectangles of removed ones go.
                  const next = old.slice(0, tabs.length);
                  next[i] = layout;
                  return next;
                });
              }}
              testID={channelTabTestId(tab)}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
            >
              <Text style={on ? styles.labelOn : styles.labelOff} numberOfLines={1}>
                {tab.channel_name ?? ''}
              </Text>
            </Pressable>
          );
        })}
        {measured && (
          <CustomUnderlineTabIndicator
            position={props.position}
            centres={tabs.map((_, i) => layouts[i]!.x + layouts[i]!.width / 2)}
          />
        )}
      </PLX_HomeIndexStripScroller>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { paddingHorizontal: 12, paddingTop: 6, paddingBottom: 16, justifyContent: 'flex-end' },
  labelOn: { color: PLX_AppColors.white, fontSize: 22 },
  labelOff: { color: PLX_AppColors.idleLabel, fontSize: 18 },
});
