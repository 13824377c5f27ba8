/*
 * Adapts a bind form controller to what a view needs: one computed object of props to read and one
 * set of handlers to call. State flows out through the props and user actions flow back through
 * the handlers, so the controller stays the sole owner of the form's state.
 */
import { computed, type ComputedRef } from 'vue'
import type { BindFormController } from './controller'
import type { BindFormLayout, FieldKey, FlagKey } from './form_layout'

export interface BindFormViewProps {
  layout: BindFormLayout
  fields: Readonly<Record<FieldKey, string>>
  flags: Readonly<Record<FlagKey, boolean>>
  /**
   * Empty for a layout without categories.
   */
  categoryOptions: readonly string[]
  selectedCategories: readonly string[]
  formValid: boolean
  saveCaption: string
  /** An edit form shows its fields only once it has loaded what it edits. */
  detailPhase: 'ready' | 'loading' | 'failed'
  /**
   * Holds a default text even when nothing failed, so detailPhase decides whether it applies.
   */
  detailError: string
}

export interface BindFormViewHandlers {
  setField: (field: FieldKey, value: string) => void
  setFlag: (flag: FlagKey, value: boolean) => void
  toggleFlag: (flag: FlagKey) => void
  toggleCategory: (category: string) => void
  paste: () => void
  help: () => void
  save: () => void
  reload: () => void
}

/** The bind form's props and handlers over one platform's controller, for the platform's own view to hand down. */
export function bindFormBindings(c: BindFormController): {
  props: ComputedRef<BindFormViewProps>
  on: BindFormViewHandlers
} {
  const props = computed<BindFormViewProps>(() => ({
    layout: c.layout,
    fields: c.fields,
    flags: c.flags,
    categoryOptions: c.categoryOptions,
    selectedCategories: c.selectedCategories,
    formValid: c.isFormValid,
    saveCaption: c.saveCaption,
    detailPhase: c.detailPhase,
    detailError: c.detailError,
  }))
  const on: BindFormViewHandlers = {
    // The controller ignores profileLink here; the link changes only by pasting or loading.
    setField: (field, value) => c.setField(field, value),
    setFlag: (flag, value) => c.setFlag(flag, value),
    toggleFlag: (flag) => c.toggleFlag(flag),
    toggleCategory: (category) => c.toggleCategory(category),
    // The promise is dropped on purpose, here and below: the view gets no result and follows
    // progress through the props.
    paste: () => void c.pasteFromClipboard(),
    help: () => void c.openHelp(),
    save: () => void c.saveBinding(),
    reload: () => void c.reloadDetail(),
  }
  return { props, on }
}
