import FileUpload from '@mui/icons-material/FileUpload';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';
import { AppColors } from '../../constands/app_colors';
import { ListLoader } from '../../controllers/list_request';
import { offersUpload } from '../../controllers/topshiriq_rules';
import { fetchTask } from '../../controllers/topshiriq_requests';
import { goToTGVideo, launchWithoutWaiting, startTG } from '../../controllers/telegram_links';
import { localNow } from '../../lib/date_time/date_time';
import type { TaskModel } from '../../models/task_model/task_model';
import { HttpService } from '../../services/http_service';
import { PullToRefresh } from '../../toolkit/pull_to_refresh/pull_to_refresh';
import { useRefreshController } from '../../toolkit/pull_to_refresh/use_refresh_controller';
import { appRefreshSpinner } from '../../widgets/appbar/refresh_header';
import { LoaderStates } from '../../widgets/list_states';
import { TaskView } from './task_view';
import { PULL_REFRESH_LABEL, TopshiriqAppBar } from './topshiriq_app_bar';

export const TASK_NOT_FOUND = 'Topshiriq topilmadi.';

/** The detail screen's own state: its API client, the task fetch and the reporter identifier. */
class TaskDetailState {
  readonly api = new HttpService();
  readonly taskFuture = new ListLoader<TaskModel | null>();
  /** Read once: a screen left open over the turn of a month keeps the month it opened in. */
  readonly currentMonth = localNow().month;
  /** That of the last task drawn; a fetch that yields nothing leaves it as it was. */
  reporter = '';

  constructor(
    readonly rejaId: string,
    readonly taskid: string,
  ) {}

  /** The task; null after any failure. Never fails. */
  getTask(): Promise<TaskModel | null> {
    return fetchTask(this.api, this.rejaId, this.taskid);
  }

  /** A new fetch; the content shows progress until it completes. */
  load(): Promise<void> {
    return this.taskFuture
      .load(() => this.getTask())
      .then(({ state, shown }) => {
        if (shown && state.kind === 'data' && state.data)
          this.reporter = state.data.info.reporterid;
      });
  }
}

/**
 * One task with the reports already sent. `month` is the month number (1 to 12) of the task's
 * end: in that month the screen offers "Yuklash", which opens the task bot.
 */
export function TopshiriqPage({
  rejaId,
  taskid,
  month,
}: {
  rejaId: string;
  taskid: string;
  month: number;
}) {
  const [state] = useState(() => new TaskDetailState(rejaId, taskid));
  const refresh = useRefreshController({ completedMs: 0 });

  useEffect(() => {
    void state.load();
    return () => state.taskFuture.cancel();
  }, [state]);

  const reload = () => void state.load();

  return (
    <Box sx={{ position: 'relative', height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TopshiriqAppBar title="Topshiriq Tafsilotlari" onRefresh={reload} />
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
        <PullToRefresh
          controller={refresh}
          onRefresh={() => {
            // The indicator ends at once; the content shows progress until the fetch completes.
            reload();
            refresh.refreshCompleted();
          }}
          header={appRefreshSpinner}
          refreshLabel={PULL_REFRESH_LABEL}
        >
          <LoaderStates
            loader={state.taskFuture}
            errorText={() => TASK_NOT_FOUND}
            emptyText={TASK_NOT_FOUND}
            minHeight="60vh"
          >
            {(task) =>
              task && (
                <TaskView
                  task={task}
                  onOpenFile={(report) => launchWithoutWaiting(() => goToTGVideo(report.reportid))}
                />
              )
            }
          </LoaderStates>
        </PullToRefresh>
      </Box>
      {offersUpload(state.currentMonth, month) && (
        <ButtonBase
          onClick={() => launchWithoutWaiting(() => startTG(state.reporter, taskid))}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            width: 100,
            height: 48,
            gap: 0.75,
            borderRadius: '16px',
            background: AppColors.appActivePer,
            color: AppColors.white,
            font: 'inherit',
            fontWeight: 700,
            fontSize: 15,
            boxShadow: '0 3px 6px rgba(0, 0, 0, 0.3)',
          }}
        >
          <FileUpload aria-hidden="true" sx={{ fontSize: 22 }} />
          Yuklash
        </ButtonBase>
      )}
    </Box>
  );
}
