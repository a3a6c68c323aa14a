import type { RouteModule } from '../context';

export const boardRoutes: RouteModule = () => {};
