import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';

export function BookScreen() {
  return <MyScaffold title="Libro" titleStyle={standardTitleStyle} body={null} />;
}
