import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';

export function NotesScreen() {
  return <MyScaffold title="Notas" titleStyle={standardTitleStyle} body={null} />;
}
