import { PantallaPendiente } from '@/components/PantallaPendiente';

export function SettingsScreen() {
  return <PantallaPendiente titulo={'Configuración'} />;
}

export default SettingsScreen;
