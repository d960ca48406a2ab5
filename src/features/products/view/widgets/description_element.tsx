import AddIcon from "@mui/icons-material/Add";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Typography from "@mui/material/Typography";
import { AppColors } from "@/constants/app_colors";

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
        bgcolor: AppColors.primary,
        color: AppColors.white,
        "&::before": { display: "none" },
        "& .MuiAccordionSummary-expandIconWrapper.Mui-expanded": { transform: "none" },
      }}
    >
      <AccordionSummary expandIcon={<AddIcon sx={{ color: AppColors.white }} />}>
        <Typography sx={{ color: AppColors.white, fontWeight: 600 }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Typography dir="auto" sx={{ color: AppColors.white, whiteSpace: "pre-line" }}>
          {text}
        </Typography>
      </AccordionDetails>
    </Accordion>
  );
}
