/*
 * Mounts the address form in a small parent and checks the values that come back through its two
 * v-models, and how the region fields are displayed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import AddressForm from './AddressForm.vue'
import { emptyForm, type FormState } from './address'

/** The form inside a host that owns its state, as the add and edit screens do. */
function host(initial: FormState, on = false) {
  // The parent must write each update back; the second click then starts from the switched-on
  // state and reports "0".
  const form = ref(initial)
  const checked = ref(on)
  const wrapper = mount(defineComponent(() => () => h(AddressForm, {
    modelValue: form.value, 'onUpdate:modelValue': (v: FormState) => { form.value = v },
    checked: checked.value, 'onUpdate:checked': (v: boolean) => { checked.value = v },
  })))
  return { wrapper, form, checked }
}

describe('the default switch', () => {
  it('leaves the add screen\'s number 0 until touched, then sends what it reports: "1", then "0"', async () => {
    const { wrapper, form, checked } = host(emptyForm())
    // Mounting alone must not emit: the initial value stays a number, while the switch reports
    // text.
    expect(form.value.is_default).toBe(0)
    await wrapper.get('.van-switch').trigger('click')
    expect([form.value.is_default, checked.value]).toEqual(['1', true])
    await wrapper.get('.van-switch').trigger('click')
    expect([form.value.is_default, checked.value]).toEqual(['0', false])
  })

  it('shows the regions run together', () => {
    const { wrapper } = host({ ...emptyForm(), province: '浙江省', city: '杭州市', district: '西湖区' })
    // The region field is found by position, so an input added before it shifts this index.
    expect((wrapper.findAll('input')[2].element as HTMLInputElement).value).toBe('浙江省杭州市西湖区')
  })
})
