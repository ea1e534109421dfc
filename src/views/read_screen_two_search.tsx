import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';

export interface ReadScreen02Props {
  fromReadTab?: boolean;
}

export function ReadScreen02(_props: ReadScreen02Props) {
  return <MyScaffold title="Leer" titleStyle={standardTitleStyle} body={null} />;
}
