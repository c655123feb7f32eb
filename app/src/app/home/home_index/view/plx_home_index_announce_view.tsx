/*
 * Draws the announcement titles as one line of text that scrolls left in an endless loop. The list
 * becomes a single string, the layout of its first copy gives a width, and that width sets the
 * length and duration of one turn. On phones an Animated value then moves the track; in the
 * browser CSS keyframes do the same at the same speed. Until the width is known there is one copy
 * and no movement.
 */
import { PlxPicture } from '../../../../platform/picture';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Animated, Easing } from '../../../../platform/motion';
import type { PLX_CloudAnnouncement } from '../../../../model/bean/plx_announcement';
import { PLX_AppColors, plxThemeState } from '../../../common/view/plx_app_styles';
import { usePlxIsVisible } from '../../../common/view/plx_navigation';
import { PLX_A11yText, plxDecorative } from '../../../common/view/plx_a11y';
import { announcementText } from './plx_home_index_announce_text';

const MARQUEE_SPEED = 40; // px per second
const MARQUEE_GAP = 40;


/** The scrolling announcement strip under the banner. */
export const PLX_HomeIndexAnnounceView = observer(function PLX_HomeIndexAnnounceView(props: {
  announcementList: PLX_CloudAnnouncement[];
}) {
  const dark = plxThemeState.dark;
  const text = announcementText(props.announcementList.slice());
  return (
    <View
      style={[styles.strip, { backgroundColor: dark ? PLX_AppColors.black : PLX_AppColors.announcementLight }]}
      testID="home-announcement"
      role="region"
      aria-label={PLX_A11yText.announcement}
    >
      <PlxPicture
        source={require('../../../../../assets/ic_announmence.png')}
        style={styles.icon}
        tintColor={PLX_AppColors.accent}
        contentFit="contain"
        {...plxDecorative}
      />
      <PLX_Marquee text={text} color={dark ? PLX_AppColors.white : PLX_AppColors.black} />
    </View>
  );
});

function PLX_Marquee(props: { text: string; color: string }) {
  const [textWidth, setTextWidth] = useState(0);
  // Held in state through a lazy initializer, so a single value lives as long as the component and
  // renders never replace it.
  const [shift] = useState(() => new Animated.Value(0));
  // Runs only while its page is the one shown: hidden channels and covered pages cost nothing.
  const visible = usePlxIsVisible();
  // One turn is the text plus the margin on its right. Text 360 px wide gives 400 px, which at 40
  // px per second takes 10 seconds, so longer text scrolls for longer but not faster.
  const distance = textWidth + MARQUEE_GAP;
  useEffect(() => {
    if (textWidth <= 0 || !visible || Platform.OS === 'web') return;
    // A stopped loop leaves the track part-way. Starting again from 0 makes the turn cover the
    // full distance in its computed duration.
    shift.setValue(0);
    const loop = Animated.loop(
      Animated.timing(shift, {
        toValue: -distance,
        duration: (distance / MARQUEE_SPEED) * 1000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    // Ends the old loop before one with a new distance starts, and when the page is hidden or
    // unmounted.
    return () => loop.stop();
  }, [textWidth, distance, shift, visible]);
  // The second copy only closes the loop on screen: it is read once, as the first.
  const copy = (key: string, measure: boolean) => (
    <Text
      key={key}
      aria-hidden={!measure}
      numberOfLines={1}
      style={[styles.text, { color: props.color, marginRight: MARQUEE_GAP }]}
      onLayout={measure ? (e) => setTextWidth(e.nativeEvent.layout.width) : undefined}
    >
      {props.text}
    </Text>
  );
  // The copies sit side by side with equal margins, so when the first has moved out by one full
  // distance the second stands exactly where the first began, and the jump back to 0 cannot be
  // seen.
  return (
    <View style={styles.line}>
      <Animated.View
        style={[
          styles.track,
          Platform.OS === 'web' ? webMarquee(textWidth > 0 ? distance : 0, visible) : { transform: [{ translateX: shift }] },
        ]}
        testID="announcement-track"
      >
        {copy('a', true)}
        {textWidth > 0 && copy('b', false)}
      </Animated.View>
    </View>
  );
}

/**
 * In the browser the marquee is a CSS animation: Animated would move it from JavaScript on every
 * frame. The track holds the text twice, so half its width is one turn. Paused while its page is not shown.
 */
function webMarquee(distance: number, running: boolean): ViewStyle[] {
  // Zero means the text is not measured yet; the track gets its width but no animation.
  if (distance <= 0) return [webStyles.track];
  return [
    webStyles.track,
    webStyles.scroll,
    {
      animationDuration: `${(distance / MARQUEE_SPEED) * 1000}ms`,
      animationPlayState: running ? 'running' : 'paused',
    } as unknown as ViewStyle,
  ];
}

/**
 * The width of max-content comes after the fixed track width in the style list and replaces it.
 * Without that, -50% would be half of 100000 px instead of one copy with its margin.
 */
const webStyles = StyleSheet.create({
  track: { width: 'max-content' } as unknown as ViewStyle,
  scroll: {
    animationKeyframes: [{ '0%': { transform: 'translateX(0%)' }, '100%': { transform: 'translateX(-50%)' } }],
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  } as unknown as ViewStyle,
});

/**
 * The very wide track lets the text take its full length on one line, which the measurement relies
 * on; the line around it clips what sticks out.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginTop: 15,
    padding: 2,
    borderRadius: 5,
  },
  icon: { width: 20, height: 20 },
  line: { flex: 1, height: 20, overflow: 'hidden', marginLeft: 4 },
  track: { position: 'absolute', left: 0, top: 0, height: 20, width: 100000, flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: 12, lineHeight: 20, flexShrink: 0 },
});
