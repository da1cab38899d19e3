/*
 * Holds the editable details of one bus and moves them between the screen, the tracking server and
 * the preferences store. Loading copies the server's reply into the fields; the setters, the
 * location dialog and the photo picker then change them through setState. Saving sends a snapshot
 * of the fields, with the cropped photo if there is one, and then writes the name, number and
 * image name to the preferences. start() belongs before any save, since a save sends whatever the
 * fields hold. After an await, mounted is checked before a result is filled in or an alert shown.
 */
import type { AppValues } from '../../app_data/app_values';
import { PreferenceKeys } from '../../app_data/preference_keys';
import type { LatLng } from '../../geo/lat_lng';
import { AppLanguage } from '../../language/app_language';
import { showOneButtonAlert } from '../../widget/one_button_alert';
import type { CropOptions, ImageCropper } from '../../platform/cropper/cropper_port';
import type { Dialogs } from '../../platform/dialogs/dialogs_port';
import type { ImagePicker } from '../../platform/picker/picker_port';
import type { PreferencesStore } from '../../platform/preferences/preferences_port';
import { editBusDetails, type BusDetailsForm } from '../../tracking_server/edit_bus_details';
import { getBusFullDetails, type BusFullDetails } from '../../tracking_server/get_bus_full_details';
import { TrackingServerError } from '../../tracking_server/request';
import type { TrackingServer } from '../../tracking_server/tracking_server';
import { ScreenState } from '../../widget/screen_state';

export interface ManageBusDetailsDeps extends AppValues {
  readonly server: TrackingServer;
  readonly dialogs: Dialogs;
  readonly preferences: PreferencesStore;
  readonly picker: ImagePicker;
  readonly cropper: ImageCropper;
}

/** Which route end the map dialog is open on. */
export type RouteEndChoice = 'from' | 'to';

/**
 * The English texts serve as the keys given to translate when the cropper opens, so rewording one
 * changes its key too. Two presets share the ratio 1 and differ in label only.
 */
export const PHOTO_CROP = {
  title: 'Crop Image',
  presets: [
    { label: 'Original', ratio: 'original' },
    { label: 'Square', ratio: 1 },
    { label: '1x1 (customized)', ratio: 1 },
  ],
  cancelName: 'Cancel',
  doneName: 'Done',
  pictureName: 'The picture to crop',
} as const satisfies CropOptions;

/** The cropper's texts in the user's language. */
function photoCropInUserLanguage(): CropOptions {
  // Translated at each call rather than once at import, so the texts follow the language in force
  // when the cropper opens. Spreading copies each preset and leaves the shared constant alone.
  const { title, presets, cancelName, doneName, pictureName } = PHOTO_CROP;
  return {
    title: AppLanguage.translate(title),
    presets: presets.map((preset) => ({ ...preset, label: AppLanguage.translate(preset.label) })),
    cancelName: AppLanguage.translate(cancelName),
    doneName: AppLanguage.translate(doneName),
    pictureName: AppLanguage.translate(pictureName),
  };
}

export const SAVED_MESSAGE = 'Bus details have been successfully saved.';
export const SAVE_FAILED_MESSAGE = 'Something went wrong. Please try again later.';

/**
 * Both route ends start as this one object. Moving an end assigns a new position instead of
 * changing this one, so the other end is unaffected.
 */
const ORIGIN: LatLng = { latitude: 0, longitude: 0 };

/** The owner's editor of the bus's public details, its route ends and its photo. */
export class ManageBusDetailsState extends ScreenState {
  name = '';
  number = '';
  description = '';
  fromName = '';
  toName = '';
  contact = '';
  /** Cropped on this screen and not yet replaced; sent with every save. */
  pickedPhoto: File | undefined;
  status = false;
  /** File name of the bus photo on the tracking server. */
  photoName = '';
  fromPosition: LatLng = ORIGIN;
  toPosition: LatLng = ORIGIN;
  loading = true;
  error = false;
  saving = false;
  /** The route end whose map dialog is open. */
  locationDialog: RouteEndChoice | undefined;

  constructor(private readonly deps: ManageBusDetailsDeps) {
    super();
  }

  /** Runs when the screen opens. */
  start(): void {
    void this.LoadBusDetails();
  }

  /** Also "Try again". A failure shows the error view, never an alert. */
  readonly LoadBusDetails = async (): Promise<void> => {
    this.setState(() => {
      this.loading = true;
      this.error = false;
    });
    try {
      const details = await getBusFullDetails(this.deps.server, this.deps.accountId);
      if (!this.mounted) return;
      this.setState(() => this.fill(details));
    } catch (error) {
      if (!this.mounted) return;
      this.deps.log(loadFailureText(error));
      this.setState(() => (this.error = true));
    } finally {
      // Runs after success, failure and the early returns alike, so loading does not stay true
      // once the request settles.
      this.setState(() => (this.loading = false));
    }
  };

  /** No field is checked: the form goes as it stands, empty fields included. */
  readonly SaveBusDetails = async (): Promise<void> => {
    this.setState(() => (this.saving = true));
    // Taken before the first await: the object sent is the same one later written to the
    // preferences, so typing during the request changes neither.
    const form = this.form();
    try {
      // The photo argument is undefined when none was cropped; otherwise the File itself serves as
      // the bytes, under its own name. The call resolves to the image name that rememberSavedBus
      // stores.
      const imageName = await editBusDetails(
        this.deps.server,
        this.deps.accountId,
        form,
        this.pickedPhoto && { name: this.pickedPhoto.name, bytes: this.pickedPhoto },
        this.deps.log,
      );
      // Comes before the mounted check, so the preferences follow the saved bus even if the owner
      // left the screen during the request.
      await this.rememberSavedBus(form, imageName);
      if (!this.mounted) return;
      this._showAlertDialog(AppLanguage.translate('Success'), AppLanguage.translate(SAVED_MESSAGE));
    } catch (error) {
      if (!this.mounted) return;
      this.deps.log(`Saving the bus details failed: ${String(error)}`);
      this._showAlertDialog(
        AppLanguage.translate('Error'),
        AppLanguage.translate(SAVE_FAILED_MESSAGE),
      );
    } finally {
      this.setState(() => (this.saving = false));
    }
  };

  /** A tap on the photo: the gallery, then the cropper; nothing is sent until the save. */
  async _pickImage(): Promise<void> {
    try {
      const picked = await this.deps.picker.pickImage();
      if (!picked || !this.mounted) return;
      // Awaited so that a failure in the cropper reaches this catch too and ends as a log line,
      // with no alert.
      await this._cropImage(picked);
    } catch (error) {
      this.deps.log(`Picking the photo failed: ${String(error)}`);
    }
  }

  async _cropImage(picked: Blob): Promise<void> {
    const cropped = await this.deps.cropper.crop(picked, photoCropInUserLanguage());
    if (!cropped || !this.mounted) return;
    this.setState(() => (this.pickedPhoto = cropped));
  }

  _showLocationDialog(isFrom: boolean): void {
    this.setState(() => (this.locationDialog = isFrom ? 'from' : 'to'));
  }

  /** The dialog's "Confirm": the position of the route end it was open on. */
  onLocationSelected(end: RouteEndChoice, position: LatLng): void {
    // Position and dialog change in one step. The end comes from the caller, not from
    // locationDialog: 'to' moves toPosition only, then the dialog closes.
    this.setState(() => {
      if (end === 'from') this.fromPosition = position;
      else this.toPosition = position;
      this.locationDialog = undefined;
    });
  }

  /** A tap outside the dialog: no position; a name typed in it stays. */
  closeLocationDialog(): void {
    this.setState(() => (this.locationDialog = undefined));
  }

  setName(text: string): void {
    this.setState(() => (this.name = text));
  }

  setNumber(text: string): void {
    this.setState(() => (this.number = text));
  }

  setDescription(text: string): void {
    this.setState(() => (this.description = text));
  }

  setFromName(text: string): void {
    this.setState(() => (this.fromName = text));
  }

  setToName(text: string): void {
    this.setState(() => (this.toName = text));
  }

  setContact(text: string): void {
    this.setState(() => (this.contact = text));
  }

  setStatus(on: boolean): void {
    this.setState(() => (this.status = on));
  }

  _showAlertDialog(title: string, message: string): void {
    showOneButtonAlert(this.deps.dialogs, title, message, this.deps.log);
  }

  /**
   * Copies the loaded values over the fields, dropping unsaved edits. pickedPhoto is left alone,
   * so a photo cropped before a reload still goes out with the next save.
   */
  private fill(details: BusFullDetails): void {
    this.name = details.name;
    this.number = details.number;
    this.description = details.description;
    this.fromName = details.fromName;
    this.toName = details.toName;
    this.contact = details.contact;
    this.photoName = details.photoName;
    this.fromPosition = details.fromPosition;
    this.toPosition = details.toPosition;
    this.status = details.status;
  }

  private form(): BusDetailsForm {
    return {
      name: this.name,
      number: this.number,
      description: this.description,
      fromName: this.fromName,
      toName: this.toName,
      fromPosition: this.fromPosition,
      toPosition: this.toPosition,
      contact: this.contact,
      status: this.status,
    };
  }

  /** What the account page shows of the bus. */
  private async rememberSavedBus(form: BusDetailsForm, imageName: string): Promise<void> {
    // Works from the form as it was sent, not from the live fields, and takes the image name from
    // the server's answer instead of photoName.
    const { preferences } = this.deps;
    await preferences.setString(PreferenceKeys.BusName, form.name);
    await preferences.setString(PreferenceKeys.BusNumber, form.number);
    await preferences.setString(PreferenceKeys.BusImage, imageName);
  }
}

function loadFailureText(error: unknown): string {
  // For this error class the reply body goes into the log line. Anything else, even a thrown value
  // that is no Error, is turned into text by String.
  if (error instanceof TrackingServerError) return `Failed to load bus data: ${error.body}`;
  return `Loading the bus details failed: ${String(error)}`;
}
