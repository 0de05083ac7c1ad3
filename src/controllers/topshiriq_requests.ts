// The requests of the task screens. The list and detail screens hold their own API client and
// hand it in; neither request ever fails, every failure yields the empty value.
import type { TaskModel } from '../models/task_model/task_model';
import type { TaskList } from '../models/task_model/task_models';
import type { HttpService } from '../services/http_service';
import { StudentLists } from './list_recipes';
import { listRequest } from './list_request';

/** The tasks of one month ("2025-03"), in answer order; empty after any failure. */
export function fetchTasks(api: HttpService, rejaId: string, month: string): Promise<TaskList> {
  return listRequest(StudentLists.tasks, () => api.tasks(rejaId, month), null);
}

/** One task with its reports; null after any failure. */
export function fetchTask(
  api: HttpService,
  rejaId: string,
  taskid: string,
): Promise<TaskModel | null> {
  return listRequest(StudentLists.task, () => api.task(rejaId, taskid), null);
}
