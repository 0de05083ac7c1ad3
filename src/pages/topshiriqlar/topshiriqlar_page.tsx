import Box from '@mui/material/Box';
import { useEffect, useMemo, useState, type Key } from 'react';
import { ListLoader } from '../../controllers/list_request';
import { endMonthOf } from '../../controllers/topshiriq_rules';
import { fetchTasks } from '../../controllers/topshiriq_requests';
import type { TaskList, TaskModels } from '../../models/task_model/task_models';
import { HttpService } from '../../services/http_service';
import { useScreenContext } from '../../toolkit/context';
import { PullToRefresh } from '../../toolkit/pull_to_refresh/pull_to_refresh';
import { useRefreshController } from '../../toolkit/pull_to_refresh/use_refresh_controller';
import { appRefreshSpinner } from '../../widgets/appbar/refresh_header';
import { LoaderStates } from '../../widgets/list_states';
import { TASK_CARD_HEIGHT, TaskCard } from './task_card';
import { VirtualList } from '../../toolkit/virtual_list/virtual_list';
import styles from './task_card.module.css';
import { PULL_REFRESH_LABEL, TopshiriqAppBar } from './topshiriq_app_bar';
import { TopshiriqPage } from './topshiriq_page';

export const NO_TASKS = 'Topshiriqlar mavjud emas';

/** The list screen's own state: its API client and the outcome of its latest fetch. */
class TaskListState {
  readonly api = new HttpService();
  readonly list = new ListLoader<TaskList>();
  /** The cards' heights: the list drawn anew on the return from a task stays where it was. */
  readonly cardSizes = new Map<Key, number>();

  constructor(
    readonly rejaId: string,
    readonly month: string,
  ) {}

  /** The month's tasks; never fails (every failure gives no tasks). */
  tasks(): Promise<TaskList> {
    return fetchTasks(this.api, this.rejaId, this.month);
  }

  /** A fetch that shows progress while it runs (the first show, the return from a task). */
  fetch(): Promise<unknown> {
    return this.list.load(() => this.tasks());
  }

  /** The pull-to-refresh: the list shown stays until the new outcome replaces it. */
  loadTasks(): Promise<unknown> {
    return this.list.load(() => this.tasks(), { keepShown: true });
  }
}

/** The tasks of one month ("2025-03") as cards. */
export function TopshiriqlarPage({ rejaId, month }: { rejaId: string; month: string }) {
  const context = useScreenContext();
  const [state] = useState(() => new TaskListState(rejaId, month));
  const refresh = useRefreshController({ completedMs: 0 });

  useEffect(() => {
    void state.fetch();
    return () => state.list.cancel();
  }, [state]);

  const open = (task: TaskModels) => {
    void context.push(
      <TopshiriqPage rejaId={rejaId} taskid={task.taskid} month={endMonthOf(task)} />,
      'TopshiriqPage',
    );
    // Fetched again at once, so the list is current when the student comes back.
    void state.fetch();
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TopshiriqAppBar title="Topshiriqlar" />
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
        <PullToRefresh
          controller={refresh}
          onRefresh={() => state.loadTasks()}
          header={appRefreshSpinner}
          refreshLabel={PULL_REFRESH_LABEL}
        >
          <LoaderStates
            loader={state.list}
            errorText={() => NO_TASKS}
            emptyText={NO_TASKS}
            minHeight="60vh"
          >
            {(tasks) => <TaskCards tasks={tasks} sizes={state.cardSizes} onOpen={open} />}
          </LoaderStates>
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/** The month's tasks in the answer's order, drawn only where in view. */
function TaskCards({
  tasks,
  sizes,
  onOpen,
}: {
  tasks: TaskList;
  sizes: Map<Key, number>;
  onOpen: (task: TaskModels) => void;
}) {
  // Names and tasks by index, once per answer: no pair per row, none at each drawing.
  const [names, models] = useMemo(() => [[...tasks.keys()], [...tasks.values()]] as const, [tasks]);
  return (
    <VirtualList
      sizes={sizes}
      className={styles.list}
      count={names.length}
      estimateSize={TASK_CARD_HEIGHT}
      getKey={(i) => names[i]!}
      renderRow={(i) => {
        const task = models[i]!;
        return <TaskCard task={task} onOpen={() => onOpen(task)} />;
      }}
    />
  );
}
