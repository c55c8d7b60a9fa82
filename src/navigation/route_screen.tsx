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
  const ready = props.table.loadedScreen(props.name);
  // An arrived screen renders at once, so a warmed route never flashes the spinner.
  if (ready) return <Shown screen={ready} params={props.params} />;
  return (
    <Suspense fallback={<ScreenLoading />}>
      <Loading {...props} />
    </Suspense>
  );
}

function Loading<N extends RouteName>({ table, name, params }: RouteScreenProps<N>) {
  return <Shown screen={use(table.load(name))} params={params} />;
}

function Shown<P>({ screen: Screen, params }: { screen: ComponentType<P>; params: P }) {
  return <Screen {...(params as P & object)} />;
}

export function ScreenLoading() {
  return (
    <div
      className="k-page k-screen-loading"
      data-testid="screen-loading"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: argbToCss(AppColors.pageBackground) }}
    >
      <CircularProgress size={28} strokeWidth={3} color={argbToCss(AppColors.primary)} />
    </div>
  );
}
