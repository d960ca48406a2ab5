import AddIcon from "@mui/icons-material/Add";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Typography from "@mui/material/Typography";

export interface DescriptionElementProps {
  title: string;
  text: string;
}

/** An expandable tile on black, closed at first; its plus icon stays as it is when it opens. */
export function DescriptionElement({ title, text }: DescriptionElementProps) {
  return (
    <Accordion
      disableGutters
      elevation={0}
      square
      sx={{
        bgcolor: "#000000",
        color: "#FFFFFF",
        "&::before": { display: "none" },
        "& .MuiAccordionSummary-expandIconWrapper.Mui-expanded": { transform: "none" },
      }}
    >
      <AccordionSummary expandIcon={<AddIcon sx={{ color: "#FFFFFF" }} />}>
        <Typography sx={{ color: "#FFFFFF", fontWeight: 600 }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Typography sx={{ color: "#FFFFFF", whiteSpace: "pre-line" }}>{text}</Typography>
      </AccordionDetails>
    </Accordion>
  );
}
