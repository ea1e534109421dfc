import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';

export function SearchScreen() {
  return <MyScaffold title="Buscar" titleStyle={standardTitleStyle} body={null} />;
}
