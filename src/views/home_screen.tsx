import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';

export function HomeScreen() {
  return <MyScaffold title="Inicio" titleStyle={standardTitleStyle} body={null} />;
}
