/*
 * Draws the student's home screen and decides when its monthly table is fetched. A numbered build
 * stands for one fetch: controller notifications, month changes and refreshes raise the number,
 * and an effect then loads the table for the student in the box. The answer lands in a loader
 * owned by the screen, which HomeColumn listens to, so an answer redraws the column without
 * raising the number. The month name and the absent hours are read from the controller while
 * drawing. The cards push the task and points screens with the student's plan identifier.
 */
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { AppColors } from '../constands/app_colors';
import { HomePageController, type CalendarTable } from '../controllers/home_page_controller';
import type { ListLoader } from '../controllers/list_request';
import { cutText } from '../lib/text_cut';
import type { Student } from '../models/student/student';
import { BoxKeys, BoxNames, NoSqlService } from '../services/nosql_login_service';
import { useScreenContext } from '../toolkit/context';
import { PullToRefresh } from '../toolkit/pull_to_refresh/pull_to_refresh';
import { useRefreshController } from '../toolkit/pull_to_refresh/use_refresh_controller';
import { useController, useNotifier } from '../toolkit/use_controller';
import { appRefreshHeader, appRefreshLabel } from '../widgets/appbar/refresh_header';
import { AccountPictureButton, HeaderName, WaveHeaderRow } from '../widgets/appbar/wave_header_row';
import bodyText from '../widgets/body_text.module.css';
import {
  buildKKCell,
  buildTableCell,
  buildTableHeader,
  CalendarBody,
  calendarStyles,
} from '../widgets/calendar_cells';
import { useShownEffect } from '../widgets/shell_frame_paint';
import { HomeFrame } from '../widgets/home_frame';
import layout from '../widgets/home_layout.module.css';
import { ListStates } from '../widgets/list_states';
import { PlainIcon, type IconShape } from '../widgets/plain_icon';
import { BallPage } from './ball/ball_page';
import { ScreenBuilds } from './home/screen_builds';
import { shortName } from './home/short_name';
import styles from './home_page.module.css';
import { TopshiriqlarMainPage } from './topshiriqlar/topshiriqlar_main_page';

export const NO_STUDENT_TEXT = "Ma'lumotlar yo‘q";
export const AVATAR_LABEL = 'Amaliyot joyi';
export const PREVIOUS_MONTH_LABEL = 'Oldingi oy';
export const NEXT_MONTH_LABEL = 'Keyingi oy';
/** From this total of absent hours on the warning shows. */
export const WARNING_HOURS = 73;

// The icon set's shapes of the cards and the month buttons, drawn as plain SVG.
const descriptionSharp: IconShape = {
  name: 'DescriptionSharp',
  paths: ['M14 2H4v20h16V8zm2 16H8v-2h8zm0-4H8v-2h8zm-3-5V3.5L18.5 9z'],
};
const workspacePremium: IconShape = {
  name: 'WorkspacePremium',
  paths: [
    'M9.68 13.69 12 11.93l2.31 1.76-.88-2.85L15.75 9h-2.84L12 6.19 11.09 9H8.25l2.31 1.84zM20 10c0-4.42-3.58-8-8-8s-8 3.58-8 8c0 2.03.76 3.87 2 5.28V23l6-2 6 2v-7.72c1.24-1.41 2-3.25 2-5.28m-8-6c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6 2.69-6 6-6',
  ],
};
const notificationsActive: IconShape = {
  name: 'NotificationsActive',
  paths: [
    'M7.58 4.08 6.15 2.65C3.75 4.48 2.17 7.3 2.03 10.5h2c.15-2.65 1.51-4.97 3.55-6.42m12.39 6.42h2c-.15-3.2-1.73-6.02-4.12-7.85l-1.42 1.43c2.02 1.45 3.39 3.77 3.54 6.42M18 11c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-6 11c.14 0 .27-.01.4-.04.65-.14 1.18-.58 1.44-1.18q.15-.36.15-.78h-4c.01 1.1.9 2 2.01 2',
  ],
};
const walletOutlined: IconShape = {
  name: 'WalletOutlined',
  paths: [
    'M18 4H6C3.79 4 2 5.79 2 8v8c0 2.21 1.79 4 4 4h12c2.21 0 4-1.79 4-4V8c0-2.21-1.79-4-4-4m-1.86 9.77c-.24.2-.57.28-.88.2L4.15 11.25C4.45 10.52 5.16 10 6 10h12c.67 0 1.26.34 1.63.84zM6 6h12c1.1 0 2 .9 2 2v.55c-.59-.34-1.27-.55-2-.55H6c-.73 0-1.41.21-2 .55V8c0-1.1.9-2 2-2',
  ],
};
const navigateBefore: IconShape = {
  name: 'NavigateBefore',
  paths: ['M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z'],
};
const navigateNext: IconShape = {
  name: 'NavigateNext',
  paths: ['M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z'],
};

// The task screen is given the plan identifier; typed, not cast, so a change of its props is
// caught by the type check.
const TaskScreen: ComponentType<{ rejaId: string }> = TopshiriqlarMainPage;

/** The student home: short name, absent-hours warning, shortcut cards and the month's table. */
export function HomePage() {
  const controller = useController(HomePageController);
  // The table area is the screen's own: it starts in progress, never with a table kept from
  // an earlier visit.
  const [table] = useState(() => controller.tableLoader());
  const context = useScreenContext();
  const [box] = useState(() => NoSqlService.boxByName(BoxNames.student));
  const refresh = useRefreshController();
  // Number 0 is the first show. ScreenBuilds starts with -1 as its last number, so build 0 is seen
  // as new and fetches without being asked for.
  const [build, setBuild] = useState(0);
  // The updater form counts from the latest number. Two requests in one event take it from 0 to 2
  // in a single redraw, so one fetch starts, for build 2.
  const [builds] = useState(() => new ScreenBuilds(() => setBuild((b) => b + 1)));
  const rebuild = builds.rebuild;

  // `notified` is an arrow property, so it can be handed over unbound. What subscribe returns
  // becomes the effect's cleanup.
  useEffect(() => controller.subscribe(builds.notified), [controller, builds]);

  // First show: the version check, the box, the permission step; none is waited for. In the
  // shell, this and the table's fetch start once its first frame is painted, in this order.
  useShownEffect(() => {
    void controller.checkAppVersion(context);
    controller.setBox(box);
    void controller.checkLocationPermission();
  }, [controller, context, box]);

  // Each build fetches the table of the selected month for the stored student, once.
  useShownEffect(() => {
    // The number guards against the effect running again for another reason. Notifications are
    // ignored just while this callback runs: one sent after an await inside the load counts as a
    // new request, and if each load did that, the screen would keep fetching.
    builds.start(build, () => {
      // Read at the start of the build and not taken from the render. Without a student nothing is
      // loaded, yet the number is used up; a later fetch needs a new build.
      const student = box.get(BoxKeys.currentStudent);
      if (student) controller.loadTable(student.hemisId, context, table);
    });
  }, [build, builds, box, controller, context, table]);

  // The loader belongs to this screen, so its work is cancelled when the screen goes away.
  useEffect(() => () => table.cancel(), [table]);

  // Read on each render and not kept as state, so a change in the box shows here at the next
  // redraw.
  const student = box.get(BoxKeys.currentStudent);

  // The order matters: the refresh is awaited, then a build is asked for to load the table, and
  // then the pull header is told to close. Without a student the first step is skipped, but the
  // other two still run, so the header does not stay open.
  const onRefresh = async () => {
    const current = box.get(BoxKeys.currentStudent);
    if (current) await controller.refreshCalendar(current.hemisId, context);
    rebuild();
    refresh.refreshCompleted();
  };

  // The month must change before the build is asked for, because the build loads the month
  // selected in the controller. If the controller notifies as well, both requests fall into one
  // event and make one build.
  const changeMonth = (forward: boolean) => {
    controller.changedMonth(forward);
    rebuild();
  };

  // The `student` passed to the child function hides the outer one, which may be missing; the code
  // inside can use its fields without a check. `probeToken` changes with every build.
  return (
    <HomeFrame account={student} noDataText={NO_STUDENT_TEXT} probeToken={build}>
      {(student) => (
        <>
          <WaveHeaderRow>
            <AccountPictureButton
              label={AVATAR_LABEL}
              onTap={() =>
                controller.showCustomDialog(
                  context,
                  student.studentname,
                  student.hemisId,
                  student.manzil,
                  student.coords,
                )
              }
            />
            <HeaderName testId="short-name">{cutText(shortName(student.studentname))}</HeaderName>
          </WaveHeaderRow>
          <div className={layout.pullArea}>
            <PullToRefresh
              controller={refresh}
              onRefresh={onRefresh}
              header={appRefreshHeader}
              refreshLabel={appRefreshLabel}
            >
              <HomeColumn
                controller={controller}
                table={table}
                student={student}
                onMonth={changeMonth}
              />
            </PullToRefresh>
          </div>
        </>
      )}
    </HomeFrame>
  );
}

/**
 * The scrolling column. It redraws with the table's answer, so the warning and the table of one
 * answer appear together; that redraw starts nothing.
 */
function HomeColumn({
  controller,
  table,
  student,
  onMonth,
}: {
  controller: HomePageController;
  /**
   * The loader itself and not its current state, so the column can subscribe to it.
   */
  table: ListLoader<CalendarTable>;
  student: Student;
  /**
   * True moves to the next month, false to the previous one.
   */
  onMonth: (forward: boolean) => void;
}) {
  // The subscription sits here and not in HomePage, so an answer redraws the column alone and
  // leaves the build number as it is.
  useNotifier(table);
  const context = useScreenContext();
  // Comes from the controller and not from the table's data, so a new total shows when something
  // redraws the column. A total of 72 shows no warning, 73 does.
  const total = controller.absentHours;
  // Inside ListStates the `table` parameter is the loaded data and hides the loader of the same
  // name. The last two cards get neither a label nor a function, so they are drawn as plain boxes.
  return (
    <div className={styles.column}>
      {total >= WARNING_HOURS && (
        <div role="alert" data-testid="absent-warning" className={styles.warning}>
          <p className={`${bodyText.body1} ${styles.warningText}`}>
            {'Revuzade qoldirgan soatlar soni\n ' + total + ' soat'}
          </p>
          <p className={`${bodyText.body1} ${styles.warningText}`}>Bloklanishingiz mumkin!</p>
        </div>
      )}
      <div className={styles.cards}>
        <ShortcutCard
          icon={descriptionSharp}
          label="Topshiriqlar"
          onTap={() =>
            void context.push(
              createElement(TaskScreen, { rejaId: student.rejaId }),
              'TopshiriqlarMainPage',
            )
          }
        />
        <ShortcutCard
          icon={workspacePremium}
          label="Reyting"
          onTap={() => void context.push(<BallPage rejaId={student.rejaId} />, 'BallPage')}
        />
        <ShortcutCard icon={notificationsActive} label="" />
        <ShortcutCard icon={walletOutlined} label="" />
      </div>
      <div className={styles.table} data-testid="calendar-table">
        <ListStates
          state={table.state}
          errorText={(text) => 'Xatolik: ' + text}
          emptyText="Ma'lumot mavjud emas"
          progressColor={AppColors.appActivePer}
        >
          {(table) => <CalendarTableView table={table} />}
        </ListStates>
      </div>
      <div className={styles.months}>
        <MonthButton
          label={PREVIOUS_MONTH_LABEL}
          icon={navigateBefore}
          onTap={() => onMonth(false)}
        />
        <p className={`${bodyText.body1} ${styles.monthName}`} data-testid="month-name">
          {controller.monthName}
        </p>
        <MonthButton label={NEXT_MONTH_LABEL} icon={navigateNext} onTap={() => onMonth(true)} />
      </div>
      <div className={styles.foot} />
    </div>
  );
}

/** A calendar row's estimated height before it is measured. */
const CALENDAR_ROW_HEIGHT = 36;

/**
 * The row count is given explicitly and includes the header, which is row 1: 31 calendar rows give
 * 32. The arrival and departure cells of a row both receive the same `distance`.
 */
function CalendarTableView({ table }: { table: CalendarTable }) {
  return (
    <table className={calendarStyles.table} aria-rowcount={table.rows.size + 1}>
      <thead>
        <tr aria-rowindex={1} className={calendarStyles.headRow}>
          {buildTableHeader('Revuzade\n sanasi')}
          {buildTableHeader('Kelgan')}
          {buildTableHeader('Ketgan')}
        </tr>
      </thead>
      <CalendarBody
        rows={table.rows}
        rowHeight={CALENDAR_ROW_HEIGHT}
        renderCells={(label, row) => (
          <>
            {buildTableCell(label)}
            {buildKKCell(row.first, row.distance)}
            {buildKKCell(row.last, row.distance)}
          </>
        )}
      />
    </table>
  );
}

function ShortcutCard({
  icon,
  label,
  onTap,
}: {
  icon: IconShape;
  label: string;
  /**
   * Its presence decides what is drawn: a button with it, a box hidden from assistive technology
   * without it.
   */
  onTap?: () => void;
}) {
  // Shared by both forms, so a card looks the same inside whether or not it can be pressed.
  const body = (
    <>
      <PlainIcon shape={icon} size={30} />
      <p className={`${bodyText.body1} ${styles.cardLabel}`}>{label}</p>
    </>
  );
  // The two cards without a function are no controls.
  if (!onTap)
    return (
      <div className={styles.card} aria-hidden="true">
        {body}
      </div>
    );
  return (
    <button type="button" onClick={onTap} className={styles.card}>
      {body}
    </button>
  );
}

/**
 * The button holds just an icon, so `label` is its only name for screen readers and for tests that
 * search by role.
 */
function MonthButton({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: IconShape;
  onTap: () => void;
}) {
  return (
    <button type="button" aria-label={label} onClick={onTap} className={styles.monthButton}>
      <PlainIcon shape={icon} size={24} />
    </button>
  );
}
