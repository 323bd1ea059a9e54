import { DrawerScreen } from '../../../common/menu';

export function Dashboard() {
  return (
    <DrawerScreen titleKey="dashboard_title" testId="dashboard-page">
      <div />
    </DrawerScreen>
  );
}
