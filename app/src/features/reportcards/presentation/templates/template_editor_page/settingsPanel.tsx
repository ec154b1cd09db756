/**
 * The editor's second side tab: the page and style settings when no block is selected, else the
 * selected block's content or style settings. Each panel reports every change at once, and the
 * editor applies it as one history step; a new panel key starts their text fields afresh.
 */
import {
  Box,
  Button,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { Paintbrush, SlidersHorizontal } from "lucide-react";
import { lucideIcons } from "../../../../../core/constants/icons";
import type { BlockStyle } from "../../../../../domain/reportcards/template/blockStyle";
import type { ReportBlock } from "../../../../../domain/reportcards/template/reportBlocks";
import type { ReportTemplate } from "../../../../../domain/reportcards/template/reportTemplate";
import { useL10n } from "../../../../../l10n/scope";
import { BlockSettings } from "../settings/BlockSettings";
import { BlockStyleSettings } from "../settings/BlockStyleSettings";
import { StyleSettings } from "../settings/StyleSettings";
import { TemplateLabels } from "../templateLabels";

export interface SettingsPanelProps {
  readonly template: ReportTemplate;
  readonly name: string;
  readonly selected: number | null;
  readonly styleTab: boolean;
  readonly panelKey: number;
  readonly onStyleTab: (style: boolean) => void;
  readonly onNameChanged: (name: string) => void;
  /** A page-style change: one history step. */
  readonly onChanged: (template: ReportTemplate) => void;
  readonly onBlockChanged: (index: number, block: ReportBlock) => void;
  readonly onBlockStyleChanged: (index: number, style: BlockStyle) => void;
  readonly onClearSelection: () => void;
  /** Whether to show the panel's own heading (the phone sheet has its title instead). */
  readonly heading: boolean;
}

export function SettingsPanel(props: SettingsPanelProps) {
  const t = useL10n();
  const { template, selected } = props;
  const block =
    selected !== null && selected < template.blocks.length
      ? template.blocks[selected]
      : undefined;
  if (block === undefined || selected === null)
    return (
      <Box data-testid="settings-panel" sx={{ p: 2 }}>
        {props.heading && (
          <Typography variant="titleMedium" component="h2" sx={{ m: 0, mb: 2 }}>
            {t.tbPageStyle}
          </Typography>
        )}
        <StyleSettings
          key={`page-${props.panelKey}`}
          template={template}
          name={props.name}
          onNameChanged={props.onNameChanged}
          onChanged={props.onChanged}
        />
      </Box>
    );
  const code = TemplateLabels.icon(block);
  const BlockIcon = code === undefined ? null : lucideIcons[code];
  // The controls start afresh when the index, the kind, the counter or the tab changes.
  const controlKey = [
    selected,
    block.type,
    props.panelKey,
    String(props.styleTab),
  ].join("-");
  return (
    <Box data-testid="settings-panel" sx={{ p: 2 }}>
      {props.heading && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 2 }}>
          {BlockIcon && (
            <Box sx={{ display: "flex", color: "primary.main" }}>
              <BlockIcon size={20} />
            </Box>
          )}
          <Typography
            variant="titleMedium"
            component="h2"
            sx={{ m: 0, flex: 1, minWidth: 0 }}
          >
            {TemplateLabels.block(t, block)}
          </Typography>
          <Button size="small" onClick={props.onClearSelection}>
            {t.tbPageStyle}
          </Button>
        </Box>
      )}
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={props.styleTab}
        onChange={(_, value: boolean | null) => {
          if (value !== null) props.onStyleTab(value);
        }}
        sx={{ mb: 2 }}
      >
        <ToggleButton value={false} sx={{ gap: 0.75, minHeight: 40 }}>
          <SlidersHorizontal size={16} />
          {t.tbTabContent}
        </ToggleButton>
        <ToggleButton value sx={{ gap: 0.75, minHeight: 40 }}>
          <Paintbrush size={16} />
          {t.tbTabStyle}
        </ToggleButton>
      </ToggleButtonGroup>
      {props.styleTab ? (
        <BlockStyleSettings
          key={controlKey}
          style={block.style}
          onChanged={(style) => props.onBlockStyleChanged(selected, style)}
        />
      ) : (
        <BlockSettings
          key={controlKey}
          block={block}
          onChanged={(next) => props.onBlockChanged(selected, next)}
        />
      )}
    </Box>
  );
}
