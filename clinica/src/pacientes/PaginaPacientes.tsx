export default function PaginaPacientes() {
  return <h1>Pacientes</h1>;
}
