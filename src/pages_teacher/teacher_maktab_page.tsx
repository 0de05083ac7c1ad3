/*
 * Shows one school's students and staff in two tabs, with a floating button that checks the
 * teacher in there. One loader fills both tabs, and it is run on opening, on a filter change and
 * whenever the busy flag changes. The button runs the check-in through that busy flag, whose start
 * and end both redraw the button and fetch the lists again. Filter and tab live in this
 * component's state, so those fetches leave them as they were.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
// `location_history` is the same glyph as `person_pin`.
import LocationHistory from '@mui/icons-material/PersonPin';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { AppColors } from '../constands/app_colors';
import { cutText } from '../lib/text_cut';
import { BusyTask } from '../controllers/busy_task';
import { makePhoneCall } from '../controllers/phone_call';
import { DAY_FILTER_ALL } from '../models/schedule/schedule_rules';
import {
  TeacherMaktabJadvalController,
  scheduleLoader,
} from '../controllers/teacher_controller/teacher_maktab_jadval_controller';
import { useScreenContext } from '../toolkit/context';
import { ButtonTabs } from '../toolkit/tabs/button_tabs';
import { useController, useNotifier } from '../toolkit/use_controller';
import { CentreButton } from '../widgets/shell_frame';
import { LoaderStates } from '../widgets/list_states';
import { StaffTable, StudentsTable } from '../widgets/schedule/schedule_tables';

export const TEACHER_CHECK_IN_LABEL = 'Davomat qilish';
export const BACK_LABEL = 'Orqaga';
/** Read by screen readers while the check-in runs. */
export const TEACHER_CHECK_IN_BUSY_TEXT = 'Davomat qilinmoqda';
const BUTTON_SIZE = 70;
/**
 * Same order as the pages given to ButtonTabs: index 0 is the students page and index 1 the staff
 * page.
 */
const TAB_LABELS = ['Talabalar', "O'qtuvchilar"] as const;

const tabLook = {
  selectedBackground: AppColors.appActivePer,
  selectedColor: AppColors.white,
  unselectedBackground: '#E0E0E0',
  unselectedColor: AppColors.black,
};

export interface TeacherMaktabPageProps {
  /** Decimal text of the teacher's `hemisId`. */
  teacherId: string;
  /** The school `id`, sent as `maktab_id`. */
  maktabId: string;
  /**
   * Used for the heading alone, where it is cut for display; requests go by the two ids.
   */
  name: string;
}

/** A school of the teacher: its students and staff, and the teacher's check-in there. */
export function TeacherMaktabPage({ teacherId, maktabId, name }: TeacherMaktabPageProps) {
  const context = useScreenContext();
  const controller = useController(TeacherMaktabJadvalController);
  // Applied when the student table is drawn and not sent with the request. With Monday chosen, a
  // student with weekdays "1,7" stays and one with "2,5" is left out.
  const [filter, setFilter] = useState(DAY_FILTER_ALL);
  const [tab, setTab] = useState(0);
  // The screen's own busy flag: one check-in at a time from this screen. Failures past the
  // check-in (its simulated-position fix only) are not shown.
  const [busy] = useState(() => new BusyTask());
  // Renders the screen again when the flag changes, so the button can show its busy state. The
  // subscription in the effect below is separate and does the fetching.
  useNotifier(busy);

  // This school's students request: the screen's own, so it starts in progress and no other
  // school's table can show.
  const [schedule] = useState(scheduleLoader);

  // The effect below depends on this function. Made anew at each render, it would tear the effect
  // down and fetch again every time, so it changes only with the ids, controller, context or
  // loader.
  const load = useCallback(() => {
    void schedule.load(() => controller.maktabList(teacherId, maktabId, context));
  }, [schedule, controller, teacherId, maktabId, context]);

  // Redraws that fetch: the first show, and each start and end of a check-in.
  useEffect(() => {
    load();
    // A check-in thus adds two requests: after one for opening, its start sends the second and its
    // end the third.
    const stop = busy.subscribe(load);
    return () => {
      // The subscription ends before the cancel, so a check-in finishing after the screen has
      // closed does not start another load.
      stop();
      schedule.cancel();
    };
  }, [load, busy, schedule]);

  const onFilterChange = (value: string) => {
    setFilter(value);
    // Called from the handler and not from an effect on the filter, so the choice and its request
    // stay one action. The load does not need the new value.
    load();
  };

  // A press during a running check-in starts nothing, so at most one attendance request is under
  // way from this screen.
  const handleAttendance = () => {
    void busy.run(() => controller.teacherDavomat(teacherId, context, maktabId));
  };

  // Both tabs call this with the same loader, so one answer serves both, and an empty or failed
  // load gives the same text in each. The error text ignores the message it is offered. Inside the
  // render function, schedule means the loaded data and hides the loader of that name.
  const page = (which: 0 | 1) => (
    <Box sx={{ px: '10px', pt: 1, pb: '120px' }}>
      <LoaderStates
        loader={schedule}
        errorText={() => 'Xatolik yuz berdi!'}
        emptyText="Hech qanday ma'lumot topilmadi."
      >
        {(schedule) =>
          which === 0 ? (
            <StudentsTable
              students={schedule.students}
              filter={filter}
              onFilterChange={onFilterChange}
              numbered
              attendanceHeader={controller.attendanceHeader}
            />
          ) : (
            <StaffTable
              staff={schedule.staff}
              numbered
              onCall={(phone) => void makePhoneCall(context, phone)}
            />
          )
        }
      </LoaderStates>
    </Box>
  );

  // The button floats over the content, which is why each page ends in 120px of padding: 70px of
  // button and 16px of gap take 86px, leaving 34px for a bottom safe-area inset. The content box
  // needs minHeight 0 so that it can shrink to the space under the header and not grow with its
  // tables.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.white,
      }}
    >
      <Box
        component="header"
        sx={{
          backgroundColor: AppColors.appActivePer,
          color: AppColors.white,
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          px: 0.5,
          flexShrink: 0,
        }}
      >
        <IconButton aria-label={BACK_LABEL} onClick={() => context.pop()} sx={{ color: 'inherit' }}>
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          sx={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 500, px: 1 }}
        >
          {cutText(name)}
        </Typography>
        {/* Drawn as an action, but it does nothing. */}
        <Box sx={{ width: 48, display: 'grid', placeItems: 'center' }} aria-hidden>
          <TableChartRounded />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 1 }}>
        <ButtonTabs
          label="Maktab bo‘limlari"
          labels={TAB_LABELS}
          pages={[page(0), page(1)]}
          index={tab}
          onChange={setTab}
          look={tabLook}
        />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: '50%',
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
          transform: 'translateX(-50%)',
          zIndex: 5,
        }}
      >
        <CentreButton
          label={TEACHER_CHECK_IN_LABEL}
          size={BUTTON_SIZE}
          icon={<LocationHistory sx={{ fontSize: 50, color: AppColors.white }} />}
          onPress={handleAttendance}
          busy={{ busy: busy.busy, busyText: TEACHER_CHECK_IN_BUSY_TEXT }}
        />
      </Box>
    </Box>
  );
}
