import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';

export function SettingsScreen() {
  return (
    <MyScaffold title="Configuración" showBackButton titleStyle={standardTitleStyle} body={null} />
  );
}
