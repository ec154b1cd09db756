/**
 * Collection by phone on the settings page: the school's leaders switch it on with the operator
 * and the school's merchant number there, or off. And the family side's question of it for one
 * pupil, which decides whether a screen offers to pay by phone at all.
 */
import {
  Box,
  Button,
  FormControlLabel,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { Smartphone } from "lucide-react";
import { useEffect, useState } from "react";
import {
  merchantNumberOf,
  PHONE_OPERATORS,
  type PhoneOperator,
} from "@tamsora/rules/finance/mobileMoney";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { backendClient } from "../../../core/session/backendClient";
import { SettingsCard } from "../../../core/ui/settingsCards";
import {
  readPupilPhoneCollection,
  savePhoneCollection,
  watchPhoneCollection,
} from "../../../data/finance/phoneCollection";
import { useL10n } from "../../../l10n/scope";

/** Whether the pupil's school collects by phone; false until the backend has said. */
export function usePupilPhoneCollection(pupilId: string, ask = true): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    if (!ask) return undefined;
    let current = true;
    void readPupilPhoneCollection(backendClient(), pupilId).then((answer) => {
      if (current) setOn(answer);
    });
    return () => {
      current = false;
    };
  }, [pupilId, ask]);
  return on;
}

export function PhoneCollectionCard({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const setting = useAtomValue(watchPhoneCollection(schoolId));
  const stored = setting.status === "data" ? setting.value : null;
  const [on, setOn] = useState(false);
  const [merchant, setMerchant] = useState("");
  const [wrong, setWrong] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const loaded = stored !== null;
  const storedOn = stored?.on ?? false;
  const storedMerchant = stored?.merchant ?? "";
  // The form starts from the stored setting, and again when another device changes it. It is set
  // in the render that reads the setting, not in an effect after it: an effect that ran late
  // would undo what was typed or switched in between.
  const [formFrom, setFormFrom] = useState<{
    on: boolean;
    merchant: string;
  } | null>(null);
  if (
    loaded &&
    (formFrom?.on !== storedOn || formFrom.merchant !== storedMerchant)
  ) {
    setFormFrom({ on: storedOn, merchant: storedMerchant });
    setOn(storedOn);
    setMerchant(storedMerchant);
  }
  const operator: PhoneOperator = PHONE_OPERATORS[0];
  const save = async () => {
    if (on && merchantNumberOf(merchant) === null) {
      setWrong(true);
      return;
    }
    try {
      await savePhoneCollection(schoolId, on ? { operator, merchant } : null);
      setMessage(t.phoneCollectSaved);
    } catch (error) {
      setMessage(t.phoneCollectFailed(FriendlyError.from(error, t).oneLine));
    }
  };
  return (
    <SettingsCard title={t.phoneCollectTitle} icon={Smartphone}>
      <Box
        data-key="phone-collection"
        sx={{ display: "flex", flexDirection: "column", gap: 2 }}
      >
        <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
          {t.phoneCollectExplain}
        </Typography>
        <Typography
          variant="labelLarge"
          data-key="phone-collection-state"
          sx={{ color: storedOn ? "primary.main" : "text.secondary" }}
        >
          {storedOn ? t.phoneCollectOn(storedMerchant) : t.phoneCollectOff}
        </Typography>
        <FormControlLabel
          control={
            <Switch
              checked={on}
              disabled={!loaded}
              onChange={(e) => {
                setOn(e.target.checked);
                setMessage(null);
              }}
            />
          }
          label={t.phoneCollectSwitch}
          // A whole row to tap on a phone.
          sx={{ minHeight: 48, mr: 0 }}
        />
        {on && (
          <>
            <TextField
              select
              label={t.phoneCollectOperator}
              value={operator}
              fullWidth
            >
              <MenuItem value={operator}>{t.phoneCollectOperatorFake}</MenuItem>
            </TextField>
            <TextField
              label={t.phoneCollectMerchant}
              value={merchant}
              fullWidth
              error={wrong}
              helperText={
                wrong ? t.phoneCollectMerchantBad : t.phoneCollectMerchantHint
              }
              slotProps={{ htmlInput: { inputMode: "numeric" } }}
              onChange={(e) => {
                setMerchant(e.target.value);
                setWrong(false);
                setMessage(null);
              }}
            />
          </>
        )}
        <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
          <Button
            variant="contained"
            disabled={!loaded}
            onClick={() => void save()}
          >
            {t.phoneCollectSave}
          </Button>
          {message !== null && (
            <Typography variant="bodySmall" role="status">
              {message}
            </Typography>
          )}
        </Box>
      </Box>
    </SettingsCard>
  );
}
