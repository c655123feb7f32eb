/*
 * Draws the task centre: a sign-in card with a row of day badges, followed by the task menus, or a
 * loading, failure or empty view when there are no menus. The page component follows the
 * controller's revision and hands the controller down to the card and rows, which turn taps into
 * controller calls. While the page is visible it also passes app foreground events on, which makes
 * the controller report the notification permission and reload. Server values go through one
 * helper, so missing ones leave a blank.
 */
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../localize/plx_app_translation';
import { PlxAppForeground } from '../../../platform/app_foreground';
import { plxLog } from '../../../platform/log';
import { useController } from '../../../platform/use_controller';
import type { PLX_CloudSignCalendar } from '../../../model/bean/plx_sign_calendar';
import type { PLX_CloudTask } from '../../../model/bean/plx_task';
import { PLX_AppBar } from '../../common/view/plx_app_bar';
import { plxDecorative } from '../../common/view/plx_a11y';
import { PLX_AppColors, usePlxTheme } from '../../common/view/plx_app_styles';
import { PLX_CommonLoadingView } from '../../common/view/plx_common_loading_view';
import { usePlxIsVisible } from '../../common/view/plx_navigation';
import { PLX_HomeIndexRetryView } from '../../home/home_index/view/plx_home_index_retry_view';
import { PLX_TaskCenterPageController, plxTaskAction, plxTaskDone, type PlxTaskAction } from '../controller/plx_task_center_page_controller';

/**
 * Each require yields the numeric asset id that Image takes as its source. The paths must stay
 * literal, because the bundler resolves them at build time. The key type makes the compiler demand
 * an image for each icon name.
 */
const ICONS: Record<PlxTaskAction['icon'], number> = {
  add: require('../../../../assets/ic_task_add.png'),
  comment: require('../../../../assets/ic_task_comment.png'),
  notice: require('../../../../assets/ic_task_notice.png'),
  play: require('../../../../assets/ic_task_play.png'),
};

/** A server text shown as is; what the server left out shows as nothing. */
function shown(value: unknown): string {
  // Null and undefined become an empty text. Other values keep a readable form: 20 gives "20", and
  // an object gives its JSON instead of "[object Object]".
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Not an observer itself, so it redraws when the page does; a change to the sign-in info therefore
 * needs the controller's update call to appear. Once signed, the button loses its handler, turns
 * grey and is announced as disabled. A rejected check-in is logged here, since nothing awaits the
 * promise of a press handler.
 */
function SignCard({ controller, dark }: { controller: PLX_TaskCenterPageController; dark: boolean }) {
  const info = controller.signInfo;
  // Only the exact value 1 counts as signed, so a missing status leaves the button active.
  const signed = info.sign_status === 1;
  return (
    <View style={styles.card} testID="task-sign-card">
      <View style={styles.cardTop}>
        <Text style={styles.cardTitle} accessibilityRole="header">
          {tr('每日签到')}
        </Text>
        <Pressable
          onPress={signed ? undefined : () => void controller.doCheckIn().catch((error) => plxLog('签到出错', String(error)))}
          style={[styles.signButton, { backgroundColor: signed ? PLX_AppColors.idleDotGrey : PLX_AppColors.accent }]}
          accessibilityRole="button"
          accessibilityState={{ disabled: signed }}
          aria-disabled={signed}
          accessibilityLabel={tr(signed ? '已签到' : '签到')}
          testID="task-sign-button"
        >
          <Text style={styles.signText}>{tr(signed ? '已签到' : '签到')}</Text>
        </Pressable>
      </View>
      <Text style={styles.award} testID="task-tomorrow-award">
        {shown(info.tomorrow_award)}
      </Text>
      {(info.sign_rules ?? []).map((rule, i) => (
        <Text key={i} style={styles.rule}>
          {shown(rule)}
        </Text>
      ))}
      <View style={styles.calendar} testID="task-calendar">
        {controller.signCalendar.map((day: PLX_CloudSignCalendar, i) => {
          // Each badge follows its own status from the calendar, not the card's signed flag. Right
          // after a tap the button can already read as signed while today's badge changes only
          // with the reload.
          const on = day.sign_status === 1;
          // Spoken in place of the bare number. Index 1 with award 20 and no signature gives "第2天
          // +20 未簽到"; the index is raised by one because days are counted from one.
          const label = `第${i + 1}天 +${shown(day.award)} ${on ? tr('已签到') : '未簽到'}`;
          return (
            <View
              key={i}
              style={[styles.badge, { backgroundColor: on ? PLX_AppColors.accent : dark ? PLX_AppColors.darkBackground : PLX_AppColors.white }]}
              accessible
              accessibilityRole="text"
              accessibilityLabel={label}
              testID={`task-day-${i}${on ? '-signed' : ''}`}
            >
              <Text style={[styles.badgeText, { color: on ? PLX_AppColors.white : PLX_AppColors.accent }]} numberOfLines={1} adjustsFontSizeToFit>
                {'+' + shown(day.award)}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * One task line: icon, label, award, description and button. The testID comes from the menu and
 * task positions, so the second task of the first menu is "task-0-1" and its button
 * "task-0-1-button". A done task has no press handler, and the pressed style is held back as well,
 * so the button gives no sign of reacting.
 */
function TaskRow({ task, controller, dark, testID }: { task: PLX_CloudTask; controller: PLX_TaskCenterPageController; dark: boolean; testID: string }) {
  const action = plxTaskAction(task);
  const done = plxTaskDone(task);
  // The same text serves the button and its accessibility label, where the task label precedes it
  // so that equal buttons can be told apart. An unfinished read_book task gets "去观看", a finished
  // one "已完成".
  const text = tr(done ? action.doneText : action.todoText);
  return (
    <View style={styles.task} testID={testID}>
      <View style={styles.taskIcon}>
        <Image source={ICONS[action.icon]} style={styles.taskIconImage} {...plxDecorative} />
      </View>
      <View style={styles.taskText}>
        <View style={styles.taskFirst}>
          <Text style={[styles.taskLabel, { color: dark ? PLX_AppColors.white : PLX_AppColors.navyText }]} numberOfLines={1}>
            {shown(task.task_label)}
          </Text>
          <Text style={styles.taskAward} numberOfLines={1}>
            {shown(task.task_award)}
          </Text>
        </View>
        <Text style={styles.taskDesc} numberOfLines={1}>
          {shown(task.task_desc)}
        </Text>
      </View>
      <Pressable
        onPress={done ? undefined : () => controller.handleGoToEvnet(task)}
        style={({ pressed }) => [styles.go, { backgroundColor: done ? PLX_AppColors.idleDotGrey : PLX_AppColors.accent }, pressed && !done && styles.pressed]}
        accessibilityRole="button"
        accessibilityState={{ disabled: done }}
        aria-disabled={done}
        accessibilityLabel={`${shown(task.task_label)} ${text}`}
        testID={`${testID}-button`}
      >
        <Text style={styles.goText}>{text}</Text>
      </Pressable>
    </View>
  );
}

/** The daily sign-in card and the task lists. */
export const PLX_TaskCenterPage = observer(function PLX_TaskCenterPage() {
  const controller = useController(() => new PLX_TaskCenterPageController());
  const theme = usePlxTheme();
  const visible = usePlxIsVisible();
  useEffect(() => {
    // A hidden page does not subscribe, so returning to the app elsewhere sends no report from
    // here. The function returned by subscribe serves as the effect's cleanup and ends the
    // subscription when the page is hidden or unmounted.
    if (!visible) return undefined;
    return PlxAppForeground.subscribe(() => controller.onForeground());
  }, [controller, visible]);
  // Reading the revision inside the observer is what ties the page to the controller. Without this
  // read nothing would be tracked here, as the fields below are read untracked.
  void controller.revision;
  // Untracked, so that changing these fields does not cause a render of its own beside the one for
  // the revision. Code that changes them must call update afterwards.
  const { taskMenus, loadState } = untracked(() => ({ taskMenus: controller.taskMenus, loadState: controller.loadState }));
  const dark = theme.dark;
  let body;
  // Menus are tested before the load state, so a list already on screen stays there whatever a
  // later load does. The other branches apply to an empty list only.
  if (taskMenus.length > 0) {
    body = (
      <ScrollView bounces contentContainerStyle={styles.column} testID="task-list">
        <SignCard controller={controller} dark={dark} />
        {taskMenus.map((menu, m) => (
          <View key={m}>
            <Text style={[styles.menuTitle, { color: dark ? PLX_AppColors.white : PLX_AppColors.navyText }]} accessibilityRole="header">
              {shown(menu.task_title)}
            </Text>
            {(menu.task_list ?? []).map((task, t) => (
              <TaskRow key={t} task={task} controller={controller} dark={dark} testID={`task-${m}-${t}`} />
            ))}
          </View>
        ))}
      </ScrollView>
    );
  } else if (loadState === 'failed') {
    body = <PLX_HomeIndexRetryView text={'加載失敗，請重試'} onRetry={() => controller.retry()} testID="task-failure" />;
  } else if (loadState === 'loaded') {
    // The load succeeded but brought no menus. Without this branch the page would fall through to
    // the spinner and stay there, with no way to retry.
    body = <PLX_HomeIndexRetryView text={'暫無任務'} onRetry={() => controller.retry()} testID="task-empty" />;
  } else {
    body = (
      <View style={styles.center} testID="task-loading">
        <PLX_CommonLoadingView size={110} />
      </View>
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: dark ? PLX_AppColors.black : PLX_AppColors.white }]} testID="task-center-page">
      <PLX_AppBar title={tr('任务')} />
      {body}
    </View>
  );
});

/**
 * A task row is 56 high and leaves room for the 44 high button. The text block takes the width
 * left between icon and button, and the label may shrink, so a long label is cut before it pushes
 * the award out. Badges are circles because their radius of 20 is half their size of 40.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'stretch', padding: 16 },
  card: { backgroundColor: PLX_AppColors.signCardPurple, borderRadius: 14, padding: 16 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { color: PLX_AppColors.white, fontSize: 17, fontWeight: '700' },
  signButton: { minHeight: 44, minWidth: 72, borderRadius: 22, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  signText: { color: PLX_AppColors.white, fontSize: 14, fontWeight: '600' },
  award: { color: PLX_AppColors.white, fontSize: 14, marginTop: 8 },
  rule: { color: PLX_AppColors.white, fontSize: 11, marginTop: 4, opacity: 0.85 },
  calendar: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 12, fontWeight: '600', paddingHorizontal: 2 },
  menuTitle: { fontSize: 16, fontWeight: '700', marginTop: 22, marginBottom: 6 },
  task: { height: 56, flexDirection: 'row', alignItems: 'center' },
  taskIcon: { width: 40, height: 40, borderRadius: 8, backgroundColor: PLX_AppColors.accentPale, alignItems: 'center', justifyContent: 'center' },
  taskIconImage: { width: 24, height: 24 },
  taskText: { flex: 1, marginHorizontal: 10 },
  taskFirst: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  taskLabel: { fontSize: 14, fontWeight: '500', flexShrink: 1 },
  taskAward: { fontSize: 13, color: PLX_AppColors.accent },
  taskDesc: { fontSize: 11, color: PLX_AppColors.captionGrey, marginTop: 4 },
  go: { minHeight: 44, minWidth: 72, borderRadius: 22, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  goText: { color: PLX_AppColors.white, fontSize: 13 },
});
