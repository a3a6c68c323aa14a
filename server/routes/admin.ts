import type { RouteModule } from '../context';

export const adminRoutes: RouteModule = () => {};
