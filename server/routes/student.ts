import type { RouteModule } from '../context';

export const studentRoutes: RouteModule = () => {};
