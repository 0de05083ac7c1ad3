// The requests of the task screens. The list and detail screens hold their own API client and
// hand it in; neither request ever fails, every failure yields the empty value.
import { TaskModel } from '../models/task_model/task_model';
import { taskListFromJson, type TaskList } from '../models/task_model/task_models';
import type { HttpService } from '../services/http_service';
import { listRequest } from './list_request';

/** The tasks of one month ("2025-03"), in answer order; empty after any failure. */
export function fetchTasks(api: HttpService, rejaId: string, month: string): Promise<TaskList> {
  return listRequest<TaskList>({
    send: () => api.tasks(rejaId, month),
    // One member that does not decode drops the whole list.
    decode: (json) => taskListFromJson(json),
    empty: () => new Map(),
    context: null,
    logBody: 'error',
    logStatus: { ok: 'info', other: 'error' },
    failureLog: 'warning',
  });
}

/** One task with its reports; null after any failure. */
export function fetchTask(
  api: HttpService,
  rejaId: string,
  taskid: string,
): Promise<TaskModel | null> {
  return listRequest<TaskModel | null>({
    send: () => api.task(rejaId, taskid),
    decode: (json) => TaskModel.fromJson(json),
    empty: () => null,
    context: null,
    logBody: 'error',
    logStatus: { other: 'error', otherPrefix: 'Status code: ' },
    failureLog: 'warning',
  });
}
