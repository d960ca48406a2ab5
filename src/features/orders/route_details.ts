// No binding: the details screen uses the orders controller of the route beneath it.
export { OrdersDetailsScreen as Screen } from "./view/screens/orders_details_screen";
