import type { Endpoint, Reply, WorkerDataOf } from '~/api'
import type { Api, SendArgs } from './gateway'

/** The gateway as a worker screen sees it: endpoints that answer by role give the worker's data. */
export interface WorkerApi extends Omit<Api, 'post' | 'get'> {
  post<E extends Endpoint>(endpoint: E, ...args: SendArgs<E>): Promise<Reply<WorkerDataOf<E>> | undefined>
  get<E extends Endpoint>(endpoint: E, ...args: SendArgs<E>): Promise<Reply<WorkerDataOf<E>> | undefined>
}

/** The same gateway, typed for the worker side (the backend answers these requests by role). */
export const workerApi = (api: Api): WorkerApi => api as unknown as WorkerApi
