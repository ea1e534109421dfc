import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';

export function GlossaryScreen() {
  return <MyScaffold title="Glosario" titleStyle={standardTitleStyle} body={null} />;
}
