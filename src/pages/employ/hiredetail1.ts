export { useHireDetailSample } from '~/components/hireDetail'
