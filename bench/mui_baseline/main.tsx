// The yardstick for script size: the least a page built on React and MUI ships, one button.
import Button from "@mui/material/Button";
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root !== null) {
  createRoot(root).render(<Button variant="contained">Button</Button>);
}
