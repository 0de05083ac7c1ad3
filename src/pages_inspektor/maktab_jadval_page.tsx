import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { AppColors } from '../constands/app_colors';
import { MaktabJadvalPageController } from '../controllers/incpector_controller/maktab_jadval_page_controller';
import { ListLoader } from '../controllers/list_request';
import { makePhoneCall } from '../controllers/phone_call';
import { DAY_FILTER_ALL, type SchoolSchedule } from '../models/schedule/schedule_rules';
import { useScreenContext } from '../toolkit/context';
import { ButtonTabs, type ButtonTabsStyle } from '../toolkit/tabs/button_tabs';
import { useController } from '../toolkit/use_controller';
import { LoaderStates } from '../widgets/list_states';
import { StaffTable, StudentsTable } from '../widgets/schedule/schedule_tables';
import { InspectorAppBar } from './inspector_parts';

export const STUDENTS_TAB = 'Talabalar';
/**
 * Serves as the tab's caption and as the staff table's label, so a change here alters both.
 */
export const STAFF_TAB = "Ma'sullar";

const tabLook: ButtonTabsStyle = {
  selectedBackground: AppColors.appActivePer,
  selectedColor: AppColors.white,
  unselectedBackground: '#E0E0E0',
  unselectedColor: AppColors.black,
};

/** One school's students with their weekdays and today's attendance, and its responsible persons. */
export function MaktabJadvalPage({ id, name }: { id: string; name: string }) {
  const controller = useController(MaktabJadvalPageController);
  const context = useScreenContext();
  // The lazy initializer keeps one loader for the life of the screen; a new one at each render
  // would change the effect's dependencies and start the load again. The answer is an object
  // rather than a list, so its own isEmptyAnswer decides whether the empty text appears.
  const [schedule] = useState(
    () => new ListLoader<SchoolSchedule>({ isEmpty: (answer) => answer.isEmptyAnswer }),
  );
  // Both live as long as this screen: a schedule opened again starts on "Hafta-kuni".
  const [filter, setFilter] = useState(DAY_FILTER_ALL);
  // Index 0 is the students' tab and 1 the staff tab; the labels and pages arrays below must keep
  // that same order.
  const [tab, setTab] = useState(0);

  // The cleanup runs on leaving and also before a load for another id, so the former school's load
  // is cancelled before the next one starts.
  useEffect(() => {
    void schedule.load(() => controller.maktabList(id, context));
    return () => schedule.cancel();
  }, [controller, schedule, id, context]);

  // A new filter redraws the screen, which asks for the schedule again.
  const onFilterChange = (value: string) => {
    // The filter is not an argument of maktabList, so the reload repeats the same request; the new
    // value reaches the table as a prop.
    setFilter(value);
    void schedule.load(() => controller.maktabList(id, context));
  };

  // Wraps either table in the same loader states, so both tabs share one request and its outcome.
  // The draw callback receives the loaded answer, which spares the tables from handling an absent
  // schedule. The error text is fixed and ignores the failure's own text.
  const page = (draw: (answer: SchoolSchedule) => ReactNode) => (
    <Box sx={{ mx: '10px', pb: 2 }}>
      <LoaderStates
        loader={schedule}
        errorText={() => 'Xatolik yuz berdi!'}
        emptyText="Hech qanday ma'lumot topilmadi."
      >
        {draw}
      </LoaderStates>
    </Box>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <InspectorAppBar title={name} onBack={() => context.pop()} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ButtonTabs
          labels={[STUDENTS_TAB, STAFF_TAB]}
          index={tab}
          onChange={setTab}
          look={tabLook}
          pages={[
            page((answer) => (
              <StudentsTable
                students={answer.students}
                filter={filter}
                onFilterChange={onFilterChange}
                numbered={false}
                attendanceHeader="Davomat"
              />
            )),
            page((answer) => (
              <StaffTable
                staff={answer.staff}
                numbered={false}
                label={STAFF_TAB}
                onCall={(phone) => void makePhoneCall(context, phone)}
              />
            )),
          ]}
        />
      </Box>
    </Box>
  );
}
