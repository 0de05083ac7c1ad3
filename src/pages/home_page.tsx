import DescriptionSharp from '@mui/icons-material/DescriptionSharp';
import NavigateBefore from '@mui/icons-material/NavigateBefore';
import NavigateNext from '@mui/icons-material/NavigateNext';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import WalletOutlined from '@mui/icons-material/WalletOutlined';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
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
import { WaveAppBar } from '../widgets/appbar/wave_appbar';
import { AccountPicture, WaveHeaderRow } from '../widgets/appbar/wave_header_row';
import {
  buildKKCell,
  buildTableCell,
  buildTableHeader,
  CalendarBody,
  calendarStyles,
} from '../widgets/calendar_cells';
import { OfflineBanner } from '../widgets/intranet_connection/check_internet';
import { useShownEffect } from '../widgets/shell_frame_paint';
import { ListStates } from '../widgets/list_states';
import { BallPage } from './ball/ball_page';
import { ScreenBuilds } from './home/screen_builds';
import { shortName } from './home/short_name';
import { TopshiriqlarMainPage } from './topshiriqlar/topshiriqlar_main_page';

export const NO_STUDENT_TEXT = "Ma'lumotlar yo‘q";
export const AVATAR_LABEL = 'Amaliyot joyi';
export const PREVIOUS_MONTH_LABEL = 'Oldingi oy';
export const NEXT_MONTH_LABEL = 'Keyingi oy';
/** From this total of absent hours on the warning shows. */
export const WARNING_HOURS = 73;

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
  const [build, setBuild] = useState(0);
  const [builds] = useState(() => new ScreenBuilds(() => setBuild((b) => b + 1)));
  const rebuild = builds.rebuild;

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
    builds.start(build, () => {
      const student = box.get(BoxKeys.currentStudent);
      if (student) controller.loadTable(student.hemisId, context, table);
    });
  }, [build, builds, box, controller, context, table]);

  useEffect(() => () => table.cancel(), [table]);

  const student = box.get(BoxKeys.currentStudent);

  const onRefresh = async () => {
    const current = box.get(BoxKeys.currentStudent);
    if (current) await controller.refreshCalendar(current.hemisId, context);
    rebuild();
    refresh.refreshCompleted();
  };

  const changeMonth = (forward: boolean) => {
    controller.changedMonth(forward);
    rebuild();
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <OfflineBanner probeToken={build} />
      {!student ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{NO_STUDENT_TEXT}</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <WaveAppBar>
            <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
              <WaveHeaderRow>
                <ButtonBase
                  aria-label={AVATAR_LABEL}
                  onClick={() =>
                    controller.showCustomDialog(
                      context,
                      student.studentname,
                      student.hemisId,
                      student.manzil,
                      student.coords,
                    )
                  }
                  sx={{
                    width: 64,
                    height: 64,
                    borderRadius: '45px',
                    backgroundColor: AppColors.white,
                  }}
                >
                  <AccountPicture />
                </ButtonBase>
                <Typography
                  data-testid="short-name"
                  sx={{
                    color: AppColors.white,
                    fontWeight: 700,
                    fontSize: 20,
                    fontFamily: 'Roboto, sans-serif',
                  }}
                >
                  {cutText(shortName(student.studentname))}
                </Typography>
              </WaveHeaderRow>
              <Box sx={{ flex: 1, minHeight: 0, mt: '30px' }}>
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
              </Box>
            </Box>
          </WaveAppBar>
        </Box>
      )}
    </Box>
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
  table: ListLoader<CalendarTable>;
  student: Student;
  onMonth: (forward: boolean) => void;
}) {
  useNotifier(table);
  const context = useScreenContext();
  const total = controller.absentHours;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {total >= WARNING_HOURS && (
        <Box
          role="alert"
          data-testid="absent-warning"
          sx={{
            backgroundColor: AppColors.red,
            color: AppColors.white,
            textAlign: 'center',
            py: 1,
            mb: 1,
          }}
        >
          <Typography sx={{ fontSize: 25, whiteSpace: 'pre-line' }}>
            {'Revuzade qoldirgan soatlar soni\n ' + total + ' soat'}
          </Typography>
          <Typography sx={{ fontSize: 25 }}>Bloklanishingiz mumkin!</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '10px', overflowX: 'auto', px: '10px', py: '8px' }}>
        <ShortcutCard
          icon={<DescriptionSharp sx={{ fontSize: 30 }} />}
          label="Topshiriqlar"
          onTap={() =>
            void context.push(
              createElement(TaskScreen, { rejaId: student.rejaId }),
              'TopshiriqlarMainPage',
            )
          }
        />
        <ShortcutCard
          icon={<WorkspacePremium sx={{ fontSize: 30 }} />}
          label="Reyting"
          onTap={() => void context.push(<BallPage rejaId={student.rejaId} />, 'BallPage')}
        />
        <ShortcutCard icon={<NotificationsActive sx={{ fontSize: 30 }} />} label="" />
        <ShortcutCard icon={<WalletOutlined sx={{ fontSize: 30 }} />} label="" />
      </Box>
      <Box sx={{ px: '10px', pt: '10px' }} data-testid="calendar-table">
        <ListStates
          state={table.state}
          errorText={(text) => 'Xatolik: ' + text}
          emptyText="Ma'lumot mavjud emas"
          progressColor={AppColors.appActivePer}
        >
          {(table) => <CalendarTableView table={table} />}
        </ListStates>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, py: 2 }}>
        <MonthButton label={PREVIOUS_MONTH_LABEL} onTap={() => onMonth(false)}>
          <NavigateBefore />
        </MonthButton>
        <Typography
          sx={{ fontSize: 23, minWidth: 120, textAlign: 'center' }}
          data-testid="month-name"
        >
          {controller.monthName}
        </Typography>
        <MonthButton label={NEXT_MONTH_LABEL} onTap={() => onMonth(true)}>
          <NavigateNext />
        </MonthButton>
      </Box>
      <Box sx={{ height: 120, flexShrink: 0 }} />
    </Box>
  );
}

/** A calendar row's estimated height before it is measured. */
const CALENDAR_ROW_HEIGHT = 36;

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
  icon: ReactNode;
  label: string;
  onTap?: () => void;
}) {
  const body = (
    <>
      {icon}
      <Typography sx={{ fontSize: 15, minHeight: 20 }}>{label}</Typography>
    </>
  );
  const look = {
    width: 120,
    height: 100,
    flex: '0 0 auto',
    borderRadius: '12px',
    backgroundColor: AppColors.white,
    color: AppColors.appActivePer,
    boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '6px',
  } as const;
  // The two cards without a function are no controls.
  if (!onTap)
    return (
      <Box sx={look} aria-hidden="true">
        {body}
      </Box>
    );
  return (
    <ButtonBase onClick={onTap} sx={look}>
      {body}
    </ButtonBase>
  );
}

function MonthButton({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      onClick={onTap}
      sx={{
        color: AppColors.white,
        backgroundColor: AppColors.appActivePer,
        borderRadius: '8px',
        '&:hover': { backgroundColor: AppColors.appActivePer },
      }}
    >
      {children}
    </IconButton>
  );
}
