import { useState } from 'react';
import {
  TeacherHomePageController,
  schoolsLoader,
} from '../controllers/teacher_controller/teacher_home_page_controller';
import { BoxKeys, BoxNames, NoSqlService } from '../services/nosql_login_service';
import { useScreenContext } from '../toolkit/context';
import { PullToRefresh } from '../toolkit/pull_to_refresh/pull_to_refresh';
import { useRefreshController } from '../toolkit/pull_to_refresh/use_refresh_controller';
import { useController } from '../toolkit/use_controller';
import { appRefreshHeader, appRefreshLabel } from '../widgets/appbar/refresh_header';
import { HomeFrame } from '../widgets/home_frame';
import { useShownEffect } from '../widgets/shell_frame_paint';
import { LoaderStates } from '../widgets/list_states';
import { SchoolList } from '../widgets/school_card';
import { TeacherHeaderRow } from './teacher_header';
import { TeacherMaktabPage } from './teacher_maktab_page';

/** The teacher home: the schools in the teacher's charge. */
export function HomePageTeacher() {
  const context = useScreenContext();
  const controller = useController(TeacherHomePageController, (c) => {
    c.teacherBox = NoSqlService.boxByName(BoxNames.teacher);
  });
  const refresh = useRefreshController();
  // Read again at each build of the screen; a build is the first show here.
  const [teacher] = useState(() => controller.teacherBox?.get(BoxKeys.teacher));

  // The refresh action, once on first show, with or without a stored teacher: only the version
  // check. In the shell, this and the list's fetch start once its first frame is painted.
  useShownEffect(() => {
    controller.checkAppVersion(context);
  }, [controller, context]);

  const [schools] = useState(schoolsLoader);
  useShownEffect(() => {
    if (teacher === undefined) return;
    void schools.load(() => controller.maktablar(context, teacher.hemisId));
    return () => schools.cancel();
  }, [schools, controller, context, teacher]);

  const onRefresh = () => {
    // The pull does not fetch the list again, only asks whether this version may be used.
    controller.checkAppVersion(context);
    refresh.refreshCompleted();
  };

  return (
    <HomeFrame account={teacher} noDataText="Ma'lumotlar yo‘q">
      {(teacher) => (
        <>
          <TeacherHeaderRow fish={teacher.fish} />
          <PullToRefresh
            controller={refresh}
            onRefresh={onRefresh}
            header={appRefreshHeader}
            refreshLabel={appRefreshLabel}
            style={{ flex: 1, minHeight: 0 }}
          >
            <div style={{ paddingTop: 32, paddingBottom: 120 }}>
              <LoaderStates
                loader={schools}
                errorText={(text) => 'Xatolik: ' + text}
                emptyText="Ma'lumotlar topilmadi"
              >
                {(schools) => (
                  <SchoolList
                    schools={schools}
                    onOpenMap={(koords) => void controller.openMap(koords)}
                    onOpen={(school) =>
                      void context.push(
                        <TeacherMaktabPage
                          teacherId={String(teacher.hemisId)}
                          maktabId={school.id}
                          name={school.name}
                        />,
                        'TeacherMaktabPage',
                      )
                    }
                  />
                )}
              </LoaderStates>
            </div>
          </PullToRefresh>
        </>
      )}
    </HomeFrame>
  );
}
