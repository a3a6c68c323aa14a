import type { RouteModule } from '../context';

export const finalProjectRoutes: RouteModule = () => {};
