/*
 * Shows a month of arrival and departure marks as a three-column table, with arrows to change the
 * month and a pull to reload. The controller holds the month and does the fetching; the screen
 * owns the loader and hands it over with each call to build, onRefresh or pressArrow. LoaderStates
 * draws what the loader holds, and markCellView decides the text and colour of each mark. The
 * teacher box has to be attached before the first build.
 */
import NavigateBefore from '@mui/icons-material/NavigateBefore';
import NavigateNext from '@mui/icons-material/NavigateNext';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { AppColors } from '../constands/app_colors';
import { cutText } from '../lib/text_cut';
import {
  TeacherDavomatPageController,
  calendarLoader,
  markCellView,
} from '../controllers/teacher_controller/teacher_davomat_page_controller';
import type { JadvalMap, JadvalModel } from '../models/davomat/jadval_model';
import { BoxNames, NoSqlService } from '../services/nosql_login_service';
import { useScreenContext } from '../toolkit/context';
import { PullToRefresh } from '../toolkit/pull_to_refresh/pull_to_refresh';
import { useRefreshController } from '../toolkit/pull_to_refresh/use_refresh_controller';
import { useController } from '../toolkit/use_controller';
import { appRefreshHeader, appRefreshLabel } from '../widgets/appbar/refresh_header';
import { WaveAppBar } from '../widgets/appbar/wave_appbar';
import { CalendarBody, calendarStyles } from '../widgets/calendar_cells';
import { OfflineBanner } from '../widgets/intranet_connection/check_internet';
import { LoaderStates } from '../widgets/list_states';

/**
 * The arrows contain nothing but an icon, so these texts are their accessible names.
 */
export const PREVIOUS_MONTH_LABEL = 'Oldingi oy';
export const NEXT_MONTH_LABEL = 'Keyingi oy';

/** The teacher's own attendance marks for one month. */
export function TeacherDavomatPage() {
  const context = useScreenContext();
  const controller = useController(TeacherDavomatPageController);
  const refresh = useRefreshController();

  // The screen's own table area: it starts in progress, never with a table of a last visit.
  const [calendar] = useState(calendarLoader);

  // Runs once per mounted screen as long as the controller, context and loader stay the same, so
  // opening the calendar again starts a new build.
  useEffect(() => {
    // The box is handed over first, so it is already in place when build starts the month's
    // request.
    controller.attach(NoSqlService.boxByName(BoxNames.teacher));
    controller.build(context, calendar);
    // A permission denied for good redraws the screen.
    const stop = controller.redraw.subscribe(() => controller.build(context, calendar));
    // Unsubscribing comes before cancelling, so a later redraw signal cannot start a new build on
    // the loader of a screen that has gone.
    return () => {
      stop();
      calendar.cancel();
    };
  }, [controller, context, calendar]);

  const onRefresh = async () => {
    // The await holds back refreshCompleted until the reload has finished. Without it the pull
    // would be reported as done while the request was still running.
    await controller.onRefresh(context, calendar);
    refresh.refreshCompleted();
  };

  // The month name and the banner's probe token are read from the controller during render, so a
  // changed value appears with the next render of this component.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <OfflineBanner probeToken={controller.builds} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <WaveAppBar>
          <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <Typography
              component="h1"
              sx={{
                color: AppColors.white,
                fontSize: 18,
                fontWeight: 900,
                textAlign: 'center',
                pt: 'calc(env(safe-area-inset-top, 0px) + 20px)',
                pb: 2,
              }}
            >
              Davomat Jadvali
            </Typography>
            <PullToRefresh
              controller={refresh}
              onRefresh={onRefresh}
              header={appRefreshHeader}
              refreshLabel={appRefreshLabel}
              style={{ flex: 1, minHeight: 0 }}
            >
              <Box sx={{ px: '10px', pt: 2 }}>
                <LoaderStates
                  loader={calendar}
                  progressColor={AppColors.white}
                  errorText={(text) => 'Xatolik: ' + text}
                  emptyText="Ma'lumot mavjud emas"
                >
                  {(jadval) => <CalendarTable jadval={jadval} />}
                </LoaderStates>
                <Box
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'space-between',
                    mt: 2,
                  }}
                >
                  <MonthButton
                    label={PREVIOUS_MONTH_LABEL}
                    onClick={() => controller.pressArrow(false, context, calendar)}
                  >
                    <NavigateBefore />
                  </MonthButton>
                  <Typography sx={{ fontSize: 23 }} aria-live="polite">
                    {controller.monthName}
                  </Typography>
                  <MonthButton
                    label={NEXT_MONTH_LABEL}
                    onClick={() => controller.pressArrow(true, context, calendar)}
                  >
                    <NavigateNext />
                  </MonthButton>
                </Box>
                <Box sx={{ height: 120 }} />
              </Box>
            </PullToRefresh>
          </Box>
        </WaveAppBar>
      </Box>
    </Box>
  );
}

/**
 * The hover rule repeats the resting background because IconButton would otherwise swap in its own
 * hover colour, leaving the white icon on a pale ground.
 */
function MonthButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        backgroundColor: AppColors.appActivePer,
        color: AppColors.white,
        borderRadius: 2,
        '&:hover': { backgroundColor: AppColors.appActivePer },
      }}
    >
      {children}
    </IconButton>
  );
}

/** A calendar row's estimated height before it is measured (a mark's three lines). */
const CALENDAR_ROW_HEIGHT = 110;

/**
 * The row count includes the header, which is row 1: a month with 3 entries announces 4 rows. The
 * map's key fills the date column, and its value goes whole to both mark cells, with just the time
 * differing between them. The row height passed to the body is an estimate, so changing the number
 * of lines in a mark means revisiting CALENDAR_ROW_HEIGHT.
 */
function CalendarTable({ jadval }: { jadval: JadvalMap }) {
  return (
    <table
      aria-label="Davomat jadvali"
      aria-rowcount={jadval.size + 1}
      className={`${calendarStyles.table} ${calendarStyles.teacherTable}`}
    >
      <thead>
        <tr aria-rowindex={1} className={calendarStyles.teacherHeadRow}>
          {['Revuzade\n sanasi', 'Kelgan', 'Ketgan'].map((title) => (
            <th key={title} className={`${calendarStyles.teacherCell} ${calendarStyles.bold}`}>
              {title}
            </th>
          ))}
        </tr>
      </thead>
      <CalendarBody
        rows={jadval}
        rowHeight={CALENDAR_ROW_HEIGHT}
        renderCells={(label, row) => (
          <>
            <td className={calendarStyles.teacherCell}>{cutText(label)}</td>
            <MarkCell time={row.first} row={row} />
            <MarkCell time={row.last} row={row} />
          </>
        )}
      />
    </table>
  );
}

/**
 * An arrival or departure cell (`buildKKCell`). Its lines wrap anywhere in a fixed column, so a
 * long text would be broken into as many lines as it has characters to spare: each line is cut
 * for display like every server text.
 */
function MarkCell({ time, row }: { time: string; row: JadvalModel }) {
  // The whole row goes along with the time because a mark also shows the school and distance. With
  // first "08:35", maktab "45" and distance "250" the lines are "08:35", "45" and "masofa: 250 m".
  const view = markCellView(time, row);
  // A stored time of ":" means there is no mark, and the cell shows a bare colon. School and
  // distance are left out, even if the other cell of the same row shows them.
  if (view.kind === 'none') {
    return <td className={`${calendarStyles.teacherCell} ${calendarStyles.none}`}>:</td>;
  }
  // The view's colour picks a class and is not applied directly: AppColors.red gives the far
  // style, and any other background falls to near. A further colour in markCellView would
  // therefore need its own class here. Index keys are enough, since the lines hold no state.
  return (
    <td
      className={`${calendarStyles.teacherCell} ${calendarStyles.mark} ${
        view.background === AppColors.red ? calendarStyles.far : calendarStyles.near
      }`}
    >
      {view.lines.map((line, i) => (
        <div key={i}>{cutText(line)}</div>
      ))}
    </td>
  );
}
