export default function PaginaPedidos() {
  return <h1>Pedidos</h1>;
}
