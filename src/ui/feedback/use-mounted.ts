import { type RefObject, useEffect, useRef } from 'react'

/** True while the component is shown: work that ends after it has closed checks this before it shows anything. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return mounted
}
