// Shows the screen of a route name, from the route table of the navigator above. A screen
// whose module has not arrived yet shows the page background with a small spinner meanwhile.
import { Suspense, use, type ComponentType } from 'react';
import { AppColors, argbToCss } from '../shared_theme/app_colors';
import { CircularProgress } from '../shared_theme/glass_widgets/progress';
import type { RouteName, RouteParams } from './route_params';
import type { RouteTable } from './route_table';

export interface RouteScreenProps<N extends RouteName> {
  table: RouteTable;
  name: N;
  params: RouteParams[N];
}

export function RouteScreen<N extends RouteName>(props: RouteScreenProps<N>) {
  // The same tree whether the screen has arrived or not, so its arrival never remounts it.
  return (
    <Suspense fallback={<ScreenLoading />}>
      <Resolved {...props} />
    </Suspense>
  );
}

function Resolved<N extends RouteName>({ table, name, params }: RouteScreenProps<N>) {
  // An arrived screen's promise is marked settled, so a warmed route never shows the spinner.
  const screen = use(table.load(name));
  return <Shown screen={screen} params={params} />;
}

function Shown<P>({ screen: Screen, params }: { screen: ComponentType<P>; params: P }) {
  return <Screen {...(params as P & object)} />;
}

function ScreenLoading() {
  return (
    <div
      className="k-page k-screen-loading"
      data-testid="screen-loading"
    >
      <CircularProgress size={28} strokeWidth={3} color={argbToCss(AppColors.primary)} />
    </div>
  );
}
